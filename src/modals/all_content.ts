import { DecodeError } from './decode_error';
import {
  isJsonObject,
  parseFlatObject,
  parseJsonQuick,
  type FlatObject,
  type JsonObject,
  type JsonValue,
} from './json';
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
const LINE_BREAK = 0x0a;
const COMMA = 0x2c;

/** How the records of one array are decoded. */
export interface RecordDecoder<T> {
  /** Decodes a record in the app's own JSON form. */
  readonly decode: (record: JsonObject) => T;
  /** Decodes a record read by `parseFlatObject`, or answers undefined when only `decode` can tell. */
  readonly decodeFlat?: (record: FlatObject) => T | undefined;
}

/** The categories and the words, as the content records decode them. */
export const CONTENT_RECORDS = {
  types: { decode: (record: JsonObject) => ItemType.fromJson(record) } as RecordDecoder<ItemType>,
  words: {
    decode: (record: JsonObject) => Word.fromJson(record),
    decodeFlat: (record: FlatObject) => Word.fromFlat(record),
  } as RecordDecoder<Word>,
};

/** An object whose arrays held records: its other members, and the records of each array asked for, decoded. */
export interface RecordsRead<R> {
  readonly fields: JsonObject;
  readonly records: { [K in keyof R]: R[K][] };
}

/** One array of a text laid out a record a line: its key, and where its record lines lie. */
interface ArraySpan {
  readonly key: string;
  readonly start: number;
  readonly end: number;
}

interface RecordLayout {
  /** The members before the first array and after the last, as the text of an object. */
  readonly head: string;
  readonly tail: string;
  readonly arrays: readonly ArraySpan[];
}

/** The end of the line that starts at `start`: its line break, or the end of the text. */
function lineEnd(text: string, start: number): number {
  const end = text.indexOf('\n', start);
  return end < 0 ? text.length : end;
}

/**
 * The layout of an object with arrays of records written one record a line
 * (`{..."types":[` / records ending in "," / `],"words":[` / records / `]...}`); null when the text is laid
 * out otherwise. Empty lines count for nothing. JSON strings hold no raw line breaks, so every line break of
 * such a text lies between tokens, and only a line that starts with "]" can end an array.
 */
function recordLayout(text: string): RecordLayout | null {
  let start = 0;
  while (text.charCodeAt(start) === LINE_BREAK) start += 1;
  let end = lineEnd(text, start);
  const first = FIRST_LINE.exec(text.slice(start, end));
  if (first === null) return null;
  const head = `{${(first[1] ?? '').slice(0, -1)}}`;
  const arrays: ArraySpan[] = [];
  let key = first[2]!;
  let recordsStart = end + 1;
  for (let breakAt = text.indexOf('\n]', end); breakAt >= 0; breakAt = text.indexOf('\n]', end)) {
    start = breakAt + 1;
    end = lineEnd(text, start);
    const line = text.slice(start, end);
    const opening = NEXT_ARRAY.exec(line);
    const last = opening === null ? LAST_LINE.exec(line) : null;
    if (opening !== null) {
      arrays.push({ key, start: recordsStart, end: breakAt });
      key = opening[1]!;
      recordsStart = end + 1;
    } else if (last !== null) {
      arrays.push({ key, start: recordsStart, end: breakAt });
      for (let rest = end; rest < text.length; rest += 1) {
        if (text.charCodeAt(rest) !== LINE_BREAK) return null;
      }
      return { head, tail: `{${(last[1] ?? ',').slice(1)}}`, arrays };
    }
  }
  return null;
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

/** The records of one array as they are read: decoded, or the first fault of one, named. */
class ArrayReading {
  readonly decoded: unknown[] = [];
  fault: unknown = null;

  constructor(
    private readonly key: string,
    private readonly decoder: RecordDecoder<unknown> | undefined,
  ) {}

  /** Takes the record at `index` in the app's JSON form; one that is not an object is refused at once. */
  take(index: number, value: JsonValue): void {
    const record = requireObject(value, `${this.key}[${index}]`);
    if (this.decoder === undefined || this.fault !== null) return;
    try {
      this.decoded.push(this.decoder.decode(record));
    } catch (error) {
      this.fault = error instanceof DecodeError ? error.within(`${this.key}[${index}]`) : error;
    }
  }

  /** Takes the record at `index` from its line, flat when the decoder can take it so. */
  takeLine(index: number, line: string): void {
    const flat = this.decoder?.decodeFlat === undefined ? null : parseFlatObject(line);
    if (flat === null) {
      this.take(index, parseJsonQuick(line));
      return;
    }
    if (this.fault !== null) return;
    const quick = this.decoder!.decodeFlat!(flat);
    if (quick === undefined) this.take(index, parseJsonQuick(line));
    else this.decoded.push(quick);
  }
}

/**
 * Reads a JSON object whose arrays hold records, a few records at a time, and decodes the records of each
 * array `decoders` names. A text written one record a line is read line by line (a record in the form
 * `parseFlatObject` takes by the platform's parser, when its decoder can take it so; any other with the app's
 * own JSON reader); any other text is read whole, then checked in steps. Faults of the text come first, then
 * those of the records, array by array in the order of `decoders`, each naming its first faulty record.
 * @throws JsonSyntaxError for text that is not JSON, DecodeError for an array member that is not an object,
 * an array asked for that is missing, or a record that does not fit.
 */
export function* readRecords<R extends object>(
  text: string,
  decoders: { readonly [K in keyof R]: RecordDecoder<R[K]> },
): Steps<RecordsRead<R>> {
  const clock = sliceClock();
  const decoderOf = new Map<string, RecordDecoder<unknown>>(Object.entries(decoders));
  const readings = new Map<string, ArrayReading>();
  const fields: JsonObject = new Map();
  const layout = recordLayout(text);
  if (layout === null) {
    const values = new Map<string, JsonValue[]>();
    for (const [key, item] of requireObject(parseJsonQuick(text), '')) {
      if (Array.isArray(item)) values.set(key, item);
      else fields.set(key, item);
    }
    for (const [key, items] of values) {
      const reading = new ArrayReading(key, decoderOf.get(key));
      readings.set(key, reading);
      for (let index = 0; index < items.length; index += 1) {
        if (clock.due()) yield;
        reading.take(index, items[index]!);
      }
    }
  } else {
    for (const [key, item] of requireObject(parseJsonQuick(layout.head), '')) fields.set(key, item);
    for (const [key, item] of requireObject(parseJsonQuick(layout.tail), '')) fields.set(key, item);
    for (const { key, start, end } of layout.arrays) {
      // An array named again replaces the one before, as a repeated key does.
      const reading = new ArrayReading(key, decoderOf.get(key));
      readings.set(key, reading);
      let index = 0;
      for (let lineStart = start; lineStart < end;) {
        const lineStop = Math.min(lineEnd(text, lineStart), end);
        if (lineStop > lineStart) {
          if (clock.due()) yield;
          const recordStop = text.charCodeAt(lineStop - 1) === COMMA ? lineStop - 1 : lineStop;
          reading.takeLine(index, text.slice(lineStart, recordStop));
          index += 1;
        }
        lineStart = lineStop + 1;
      }
    }
  }
  const records: Record<string, unknown[]> = {};
  for (const key of decoderOf.keys()) {
    const reading = readings.get(key);
    if (reading === undefined) throw new DecodeError(key, 'expected a JSON array');
    if (reading.fault !== null) throw reading.fault;
    records[key] = reading.decoded;
  }
  return { fields, records: records as RecordsRead<R>['records'] };
}

function* allContent(text: string): Steps<AllContent> {
  const { fields, records } = yield* readRecords(text, CONTENT_RECORDS);
  return { types: records.types, words: records.words, fields };
}

/**
 * Reads the answer of "/content" a few records at a time (see `readRecords`), awaiting `pause` whenever
 * SLICE_MS of work has been done so the thread stays free for the screen, and decodes its records as the
 * other endpoints' records are.
 * @throws JsonSyntaxError for text that is not JSON, DecodeError for a record that does not fit.
 */
export function readAllContent(text: string, pause: () => Promise<void>): Promise<AllContent> {
  return runStepsSliced(allContent(text), pause);
}
