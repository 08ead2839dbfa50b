import {
  CONTENT_RECORDS,
  type AllContent,
  readRecords,
  runSteps,
  runStepsSliced,
  type Steps,
} from '../modals/all_content';
import { isJsonObject, JsonNumber, stringifyJson, type JsonValue } from '../modals/json';
import { OtherForms } from '../modals/other_forms';
import { ItemType } from '../modals/type';
import { Word } from '../modals/word';
import { RequestError } from '../network/http_client';
import { GetApi } from '../services/get-api-service';
import { yieldToMain } from './yield_to_main';

/** The version of the stored copy's form; a copy of another version is fetched again. */
export const CONTENT_COPY_VERSION = 2;
/** The form before other forms were kept: still read, so a learner offline keeps the copy, and fetched again when the service answers. */
const COPY_WITHOUT_FORMS_VERSION = 1;
/** Words asked for per page: the service's largest page. */
export const COPY_PAGE_SIZE = 100;
/** A copy this old is fetched again even when the category list looks the same (a word's lines may have changed). */
export const COPY_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const MAX_PAGES = 1000;

/** Every category and word of the content service, kept on the device for practice and search. */
export interface ContentCopy {
  /** What the category list looked like when the copy was made, to tell when the service's content changed. */
  readonly signature: string;
  /** When the copy was fetched, in ms since 1970. */
  readonly fetchedAt: number;
  readonly types: readonly ItemType[];
  readonly words: readonly Word[];
  /** The other forms of the words' lines, for search and typed answers. */
  readonly forms: OtherForms;
}

/** The ids, word counts and update times of the categories: what changes when the service's content does. */
export function contentSignature(types: readonly ItemType[]): string {
  return stringifyJson(
    types.map((type) => {
      const json = type.toJson();
      return ['id', 'words_count', 'updated_at'].map((key) => json.get(key) ?? null);
    }),
  );
}

/**
 * The copy as stored text, in steps: its records in their own JSON forms, one record a line, so it can be
 * read back a few records at a time.
 */
function* writeCopy(copy: ContentCopy): Steps<string> {
  const head = stringifyJson(
    new Map<string, JsonValue>([
      ['version', new JsonNumber(String(CONTENT_COPY_VERSION))],
      ['signature', copy.signature],
      ['fetched_at', new JsonNumber(String(copy.fetchedAt))],
    ]),
  );
  const types = yield* recordLinesText(copy.types);
  const words = yield* recordLinesText(copy.words);
  const forms = stringifyJson(copy.forms.toJson());
  return `${head.slice(0, -1)},"types":[${types}],"words":[${words}],"forms":${forms}}`;
}

/** The most work done between two pauses while a copy is written, in ms. */
const WRITE_SLICE_MS = 8;

function* recordLinesText(records: readonly { toJson(): JsonValue }[]): Steps<string> {
  let sliceStart = Date.now();
  const written: string[] = [];
  for (const record of records) {
    if (Date.now() - sliceStart >= WRITE_SLICE_MS) {
      yield;
      sliceStart = Date.now();
    }
    written.push(stringifyJson(record.toJson()));
  }
  return written.length === 0 ? '' : `\n${written.join(',\n')}\n`;
}

/** Stored copy text read in steps; null for anything this version did not write. */
function* readCopy(text: string): Steps<ContentCopy | null> {
  try {
    const { fields, records } = yield* readRecords(text, CONTENT_RECORDS);
    const version = fields.get('version');
    const signature = fields.get('signature');
    const fetchedAt = fields.get('fetched_at');
    const forms = fields.get('forms');
    if (!(version instanceof JsonNumber)) return null;
    const withoutForms = version.text === String(COPY_WITHOUT_FORMS_VERSION);
    if (!withoutForms && version.text !== String(CONTENT_COPY_VERSION)) return null;
    if (typeof signature !== 'string' || !(fetchedAt instanceof JsonNumber)) return null;
    if (!withoutForms && !isJsonObject(forms)) return null;
    return {
      signature,
      // An old copy counts as fetched long ago, so it is fetched again once the service answers.
      fetchedAt: withoutForms ? 0 : Number(fetchedAt.text),
      types: records.types,
      words: records.words,
      forms: isJsonObject(forms) ? OtherForms.fromJson(forms) : OtherForms.none,
    };
  } catch {
    return null;
  }
}

/** The copy as stored text: its records in their own JSON forms, one record a line. */
export function encodeContentCopy(copy: ContentCopy): string {
  return runSteps(writeCopy(copy));
}

/** `encodeContentCopy` a few records at a time, awaiting `pause` in between so the thread stays free. */
export function encodeContentCopyInSlices(copy: ContentCopy, pause: () => Promise<void>): Promise<string> {
  return runStepsSliced(writeCopy(copy), pause);
}

/** Reads a stored copy; null for anything this version did not write, which is then simply fetched again. */
export function decodeContentCopy(text: string): ContentCopy | null {
  return runSteps(readCopy(text));
}

/** `decodeContentCopy` a few records at a time, awaiting `pause` in between so the thread stays free. */
export function decodeContentCopyInSlices(
  text: string,
  pause: () => Promise<void>,
): Promise<ContentCopy | null> {
  return runStepsSliced(readCopy(text), pause);
}

/**
 * Brings the copy up to date with the service: the category list, and every category and word (in one
 * request, read a few records at a time; a page at a time from a service without it) only when the list
 * differs from the copy's, the copy is too old, or there is none, then the other forms. When there is no
 * copy, or it is too old, the words are fetched anyway, so they are asked for beside the list rather than
 * after it. Rejects when the list or the words fail, so a half-fetched copy never replaces a whole one.
 */
export async function refreshContentCopy(
  known: ContentCopy | null,
  now: number,
): Promise<{ copy: ContentCopy; changed: boolean }> {
  const fresh = known !== null && now - known.fetchedAt < COPY_MAX_AGE_MS && now >= known.fetchedAt;
  const listed = GetApi.getTypesForCopy();
  const early = fresh ? null : GetApi.getAllContent(yieldToMain);
  // Should the list fail, the words' outcome is of no use; it must not go unhandled either.
  early?.catch(() => undefined);
  const types = await listed;
  const signature = contentSignature(types);
  if (known !== null && fresh && known.signature === signature) return { copy: known, changed: false };
  const content = await allContent(types, early ?? GetApi.getAllContent(yieldToMain));
  // Other forms are extras: a service without them (or failing to give them) still gives a whole copy.
  const forms = content.forms ?? (await GetApi.getOtherForms().catch(() => known?.forms ?? OtherForms.none));
  return {
    copy: {
      signature: contentSignature(content.types),
      fetchedAt: now,
      types: content.types,
      words: content.words,
      forms,
    },
    changed: true,
  };
}

/** The other forms an answer of "/content" carries, or null when it has none of the right shape. */
function formsOf(fields: ReadonlyMap<string, JsonValue>): OtherForms | null {
  const forms = fields.get('forms');
  if (!isJsonObject(forms)) return null;
  try {
    return OtherForms.fromJson(forms);
  } catch {
    return null;
  }
}

/**
 * Every category and word (with the other forms when the answer has them): the answer of "/content" `asked`,
 * or a page at a time from a service without "/content" or with too much content to send at once (both
 * answer 404).
 */
async function allContent(
  types: ItemType[],
  asked: Promise<AllContent>,
): Promise<{ types: ItemType[]; words: Word[]; forms: OtherForms | null }> {
  try {
    const content = await asked;
    return { types: content.types, words: content.words, forms: formsOf(content.fields) };
  } catch (error) {
    if (!(error instanceof RequestError && error.response?.statusCode === 404)) throw error;
  }
  const words: Word[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const answer = await GetApi.getAllWordsPage(page, COPY_PAGE_SIZE);
    words.push(...(answer.data ?? []));
    const last = Number(answer.lastPage ?? 1n);
    if ((answer.data ?? []).length === 0 || page >= last) break;
  }
  return { types, words, forms: null };
}
