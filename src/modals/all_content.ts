import { DecodeError } from './decode_error';
import { isJsonObject, parseJsonQuick, type JsonObject, type JsonValue } from './json';
import { ItemType } from './type';
import { Word } from './word';

/** Every category and every word of the content service, as "/content" answers them. */
export interface AllContent {
  readonly types: ItemType[];
  readonly words: Word[];
  /** The answer's other members (such as the clips and the other forms), as read. */
  readonly fields: ReadonlyMap<string, JsonValue>;
}

/** The most work done between two pauses, in ms, so that reading a large text never holds the thread long. */
const SLICE_MS = 8;

const FIRST_LINE = /^\{(.*,)?"([a-z_]+)":\[$/;
const NEXT_ARRAY = /^\],"([a-z_]+)":\[$/;
const LAST_LINE = /^\](,.*)?\}$/;

/** An object read a record at a time: its other members, and each array's records. */
export interface RecordsObject {
  readonly fields: JsonObject;
  readonly arrays: ReadonlyMap<string, readonly JsonObject[]>;
}

interface RecordLines {
  /** The members before the first array and after the last, as the text of an object. */
  readonly head: string;
  readonly tail: string;
  readonly arrays: Map<string, string[]>;
}

/**
 * The lines of an object with arrays of records written one record a line
 * (`{..."types":[` / records ending in "," / `],"words":[` / records / `]...}`); null when the text is laid
 * out otherwise. JSON strings hold no raw line breaks, so every line break of such a text lies between tokens.
 */
function recordLines(text: string): RecordLines | null {
  const arrays = new Map<string, string[]>();
  let head: string | null = null;
  let tail: string | null = null;
  let current: string[] | null = null;
  let ended = false;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    if (ended) return null;
    if (head === null) {
      const first = FIRST_LINE.exec(line);
      if (first === null) return null;
      head = `{${(first[1] ?? '').slice(0, -1)}}`;
      current = [];
      arrays.set(first[2]!, current);
      continue;
    }
    const opening = NEXT_ARRAY.exec(line);
    const last = opening === null ? LAST_LINE.exec(line) : null;
    if (opening !== null) {
      current = [];
      arrays.set(opening[1]!, current);
    } else if (last !== null) {
      ended = true;
      tail = `{${(last[1] ?? ',').slice(1)}}`;
    } else {
      current!.push(line.endsWith(',') ? line.slice(0, -1) : line);
    }
  }
  return ended && head !== null && tail !== null ? { head, tail, arrays } : null;
}

function requireObject(value: JsonValue, key: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(key, 'expected a JSON object');
  return value;
}

/** Work that gives the thread back (yields) whenever it has run SLICE_MS since it last did; its result ends it. */
export type Steps<T> = Generator<void, T, void>;

/** A clock for one piece of work: true when it is time to give the thread back. */
function sliceClock(): { due(): boolean } {
  let sliceStart = Date.now();
  return {
    due() {
      if (Date.now() - sliceStart < SLICE_MS) return false;
      sliceStart = Date.now();
      return true;
    },
  };
}

/** Runs steps to their end without giving the thread back. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** Runs steps, awaiting `pause` each time they give the thread back. */
export async function runStepsSliced<T>(steps: Steps<T>, pause: () => Promise<void>): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    await pause();
  }
}

/**
 * Reads a JSON object whose arrays hold records, a few records at a time. A text written one record a line
 * is read line by line with the app's own JSON reader; any other text is read whole, then checked in steps.
 * @throws JsonSyntaxError for text that is not JSON, DecodeError for an array member that is not an object.
 */
export function* readRecordsObject(text: string): Steps<RecordsObject> {
  const clock = sliceClock();
  const lines = recordLines(text);
  const fields: JsonObject = new Map();
  const pending = new Map<string, readonly (string | JsonValue)[]>();
  if (lines === null) {
    for (const [key, item] of requireObject(parseJsonQuick(text), '')) {
      if (Array.isArray(item)) pending.set(key, item);
      else fields.set(key, item);
    }
  } else {
    for (const [key, item] of requireObject(parseJsonQuick(lines.head), '')) fields.set(key, item);
    for (const [key, item] of requireObject(parseJsonQuick(lines.tail), '')) fields.set(key, item);
    for (const [key, records] of lines.arrays) pending.set(key, records);
  }
  const arrays = new Map<string, JsonObject[]>();
  for (const [key, records] of pending) {
    const objects: JsonObject[] = [];
    for (let index = 0; index < records.length; index += 1) {
      if (clock.due()) yield;
      const record = records[index]!;
      objects.push(
        requireObject(lines === null ? record : parseJsonQuick(record as string), `${key}[${index}]`),
      );
    }
    arrays.set(key, objects);
  }
  return { fields, arrays };
}

/** Decodes every record of `key` in steps, naming the record in a fault. */
export function* decodeRecords<T>(
  object: RecordsObject,
  key: string,
  decode: (record: JsonObject) => T,
): Steps<T[]> {
  const records = object.arrays.get(key);
  if (records === undefined) throw new DecodeError(key, 'expected a JSON array');
  const clock = sliceClock();
  const decoded: T[] = [];
  for (let index = 0; index < records.length; index += 1) {
    if (clock.due()) yield;
    try {
      decoded.push(decode(records[index]!));
    } catch (error) {
      throw error instanceof DecodeError ? error.within(`${key}[${index}]`) : error;
    }
  }
  return decoded;
}

function* allContent(text: string): Steps<AllContent> {
  const object = yield* readRecordsObject(text);
  return {
    types: yield* decodeRecords(object, 'types', (record) => ItemType.fromJson(record)),
    words: yield* decodeRecords(object, 'words', (record) => Word.fromJson(record)),
    fields: object.fields,
  };
}

/**
 * Reads the answer of "/content" a few records at a time (see `readRecordsObject`), awaiting `pause`
 * whenever SLICE_MS of work has been done so the thread stays free for the screen, and decodes its records
 * as the other endpoints' records are.
 * @throws JsonSyntaxError for text that is not JSON, DecodeError for a record that does not fit.
 */
export function readAllContent(text: string, pause: () => Promise<void>): Promise<AllContent> {
  return runStepsSliced(allContent(text), pause);
}
