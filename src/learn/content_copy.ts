import { isJsonObject, JsonNumber, parseJson, stringifyJson, type JsonValue } from '../modals/json';
import { OtherForms } from '../modals/other_forms';
import { ItemType } from '../modals/type';
import { Word } from '../modals/word';
import { GetApi } from '../services/get-api-service';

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

/** The copy as stored text: its records in their own JSON forms. */
export function encodeContentCopy(copy: ContentCopy): string {
  return stringifyJson(
    new Map<string, JsonValue>([
      ['version', new JsonNumber(String(CONTENT_COPY_VERSION))],
      ['signature', copy.signature],
      ['fetched_at', new JsonNumber(String(copy.fetchedAt))],
      ['types', copy.types.map((type) => type.toJson())],
      ['words', copy.words.map((word) => word.toJson())],
      ['forms', copy.forms.toJson()],
    ]),
  );
}

/** Reads a stored copy; null for anything this version did not write, which is then simply fetched again. */
export function decodeContentCopy(text: string): ContentCopy | null {
  try {
    const object = parseJson(text);
    if (!isJsonObject(object)) return null;
    const version = object.get('version');
    const signature = object.get('signature');
    const fetchedAt = object.get('fetched_at');
    const types = object.get('types');
    const words = object.get('words');
    const forms = object.get('forms');
    if (!(version instanceof JsonNumber)) return null;
    const withoutForms = version.text === String(COPY_WITHOUT_FORMS_VERSION);
    if (!withoutForms && version.text !== String(CONTENT_COPY_VERSION)) return null;
    if (typeof signature !== 'string' || !(fetchedAt instanceof JsonNumber)) return null;
    if (!Array.isArray(types) || !Array.isArray(words)) return null;
    if (!types.every(isJsonObject) || !words.every(isJsonObject)) return null;
    if (!withoutForms && !isJsonObject(forms)) return null;
    return {
      signature,
      // An old copy counts as fetched long ago, so it is fetched again once the service answers.
      fetchedAt: withoutForms ? 0 : Number(fetchedAt.text),
      types: types.map((type) => ItemType.fromJson(type)),
      words: words.map((word) => Word.fromJson(word)),
      forms: isJsonObject(forms) ? OtherForms.fromJson(forms) : OtherForms.none,
    };
  } catch {
    return null;
  }
}

/**
 * Brings the copy up to date with the service: the category list first, and every page of words only
 * when the list differs from the copy's, the copy is too old, or there is none, then the other forms.
 * Rejects when the list or a page fails, so a half-fetched copy never replaces a whole one.
 */
export async function refreshContentCopy(
  known: ContentCopy | null,
  now: number,
): Promise<{ copy: ContentCopy; changed: boolean }> {
  const types = await GetApi.getTypesForCopy();
  const signature = contentSignature(types);
  const fresh = known !== null && now - known.fetchedAt < COPY_MAX_AGE_MS && now >= known.fetchedAt;
  if (known !== null && fresh && known.signature === signature) return { copy: known, changed: false };
  const words: Word[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const answer = await GetApi.getAllWordsPage(page, COPY_PAGE_SIZE);
    words.push(...(answer.data ?? []));
    const last = Number(answer.lastPage ?? 1n);
    if ((answer.data ?? []).length === 0 || page >= last) break;
  }
  // Other forms are extras: a service without them (or failing to give them) still gives a whole copy.
  const forms = await GetApi.getOtherForms().catch(() => known?.forms ?? OtherForms.none);
  return { copy: { signature, fetchedAt: now, types, words, forms }, changed: true };
}
