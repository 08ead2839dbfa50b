/*
 * Runs generated input through the record decoders, the JSON reader and writer, and DateTime,
 * checking properties instead of fixed examples. The generators build on one another: scalars feed
 * recursive JSON values, single fields feed record bodies, and word and link bodies feed the page
 * body, so the constants must stay declared in that order. Valid bodies are then used as they are,
 * with their structure mutated, or with their text edited. A decoder may answer only with a record
 * or a DecodeError, and a record must survive another encode and decode. JSON.parse is the
 * reference for what the reader accepts and returns.
 */
import fc from 'fast-check';

import { DateTime } from './date_time';
import { DecodeError } from './decode_error';
import {
  isJsonObject,
  JsonNumber,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';
import { Link } from './link';
import { ItemType } from './type';
import { Word } from './word';
import { WordResponse } from './word_response';

// The time cap only bounds the shrinking of a failure (large bodies shrink slowly); it asserts nothing.
const RUNS = { numRuns: 300, interruptAfterTimeLimit: 10_000 };

/**
 * Extracts the type an arbitrary generates, so the mutation and edit types below follow their
 * generators without being written out twice.
 */
type ValueOf<A> = A extends fc.Arbitrary<infer T> ? T : never;

type AnyRecord = Word | ItemType | Link | WordResponse;

/**
 * The static methods are stored detached from their classes and called as plain functions, so a
 * fromJson that relied on "this" would fail here.
 */
const DECODERS: [name: string, decode: (object: JsonObject) => AnyRecord][] = [
  ['Word', Word.fromJson],
  ['ItemType', ItemType.fromJson],
  ['Link', Link.fromJson],
  ['WordResponse', WordResponse.fromJson],
];

/**
 * Real field names are mixed into the random keys; without them a random object would rarely touch
 * a field that a decoder reads.
 */
const RECORD_KEYS = [
  ...['id', 'slug', 'si', 'ta', 'en', 'image', 'type_id', 'created_at', 'updated_at', 'image_url'],
  ...['name', 'words_count', 'url', 'label', 'active'],
  ...['current_page', 'data', 'first_page_url', 'from', 'last_page', 'last_page_url', 'links'],
  ...['next_page_url', 'path', 'per_page', 'prev_page_url', 'to', 'total'],
];

/** Any UTF-16 code unit, lone surrogates and control characters included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));

/**
 * Three sources with different reach: ordinary short strings, whole graphemes that may span
 * several code units, and raw code units that can form invalid UTF-16.
 */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: codeUnit, maxLength: 8 }),
);

/**
 * Number literals are generated as text, because a JS number would already have lost what is being
 * tested: integers far beyond 2^53, long fractions, and spellings such as 1.50E+07 that printing a
 * number would not reproduce.
 */
const numberText = fc.oneof(
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.stringMatching(/^(0|[1-9][0-9]{0,30})$/),
      fc.option(fc.stringMatching(/^\.[0-9]{1,30}$/), { nil: '' }),
      fc.option(fc.stringMatching(/^[eE][+-]?[0-9]{1,4}$/), { nil: '' }),
    )
    .map((parts) => parts.join('')),
);

/**
 * Keys such as "2" and "10" are included because a plain JS object would move them ahead of its
 * other keys; they reveal a loss of key order.
 */
const key = fc.oneof(fc.constantFrom(...RECORD_KEYS), fc.constantFrom('2', '10', '0', ''), text);

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  text,
  numberText.map((literal) => new JsonNumber(literal)),
);

/**
 * The scalar branch comes first in the choice, so deep values tend to end there and a failing
 * nested value can shrink to a scalar. Names are kept unique within an object because a Map would
 * silently collapse duplicates.
 */
const { value: jsonValue, object: jsonObject } = fc.letrec<{
  value: JsonValue;
  array: JsonValue[];
  object: JsonObject;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 5 }),
  object: fc
    .uniqueArray(fc.tuple(key, tie('value')), { selector: ([name]) => name, maxLength: 6 })
    .map((entries) => new Map(entries)),
}));

/**
 * The bounds are those of a signed 64-bit integer. Values are drawn as bigint, since a JS number
 * cannot hold every integer beyond 2^53.
 */
const int64 = fc
  .bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })
  .map((value) => new JsonNumber(value.toString()));

/** A date-time text in one of the accepted forms, always inside the year range after zone conversion. */
const dateTimeText = fc
  .record({
    year: fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: -999998, max: 999998 })),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom('T', ' '),
        colon: fc.constantFrom(':', ''),
        hour: fc.integer({ min: 0, max: 23 }),
        minute: fc.option(fc.integer({ min: 0, max: 59 })),
        second: fc.option(fc.integer({ min: 0, max: 59 })),
        fraction: fc.option(fc.tuple(fc.constantFrom('.', ','), fc.stringMatching(/^[0-9]{1,9}$/))),
        zone: fc.option(
          fc.oneof(
            fc.constantFrom('Z', 'z', ' Z'),
            fc
              .tuple(
                fc.constantFrom('+', '-', ' +'),
                fc.integer({ min: 0, max: 23 }),
                fc.option(fc.integer({ min: 0, max: 59 })),
              )
              .map(
                ([sign, hours, minutes]) =>
                  `${sign}${pad(hours)}${minutes === null ? '' : `:${pad(minutes)}`}`,
              ),
          ),
        ),
      }),
    ),
    dash: fc.constantFrom('-', ''),
  })
  .map(({ year, month, day, time, dash }) => {
    // The sign stays outside the padding, so -5 becomes "-0005". Years of five or six digits need
    // no plus sign, because the parser treats the sign as optional.
    const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
    // Any day up to 31 may follow any month, as the parser rolls 30 February over into March.
    // Without dashes the text is still unambiguous: the last four digits are month and day, and
    // the rest is the year.
    let result = `${yearText}${dash}${pad(month)}${dash}${pad(day)}`;
    if (time !== null) {
      result += time.separator + pad(time.hour);
      // The nesting mirrors the pattern in the parser: seconds may appear only after minutes, and
      // a fraction only after seconds.
      if (time.minute !== null) {
        result += time.colon + pad(time.minute);
        if (time.second !== null) {
          result += time.colon + pad(time.second);
          if (time.fraction !== null) result += time.fraction.join('');
        }
      }
      // The zone is added inside the time branch because a date without a time may not carry one;
      // it may directly follow the hour, as in "05+00".
      result += time.zone ?? '';
    }
    return result;
  });

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Null stands for a field written as null, undefined for a key left out of the body altogether.
 */
const nothing = fc.constantFrom<null | undefined>(null, undefined);

/** An object holding the given fields in random order, each valid, null or missing, plus unknown keys. */
function bodyOf(fields: [string, fc.Arbitrary<JsonValue>][]): fc.Arbitrary<JsonObject> {
  // Extra keys that match a field name are filtered out; otherwise they could overwrite the valid
  // value when the entries become a Map.
  const known = new Set(fields.map(([name]) => name));
  // Shared by the limit on extra keys and the length of the rank array, so that there is a rank
  // for every entry even when no field is missing.
  const maxExtra = 2;
  return fc
    .tuple(
      fc.tuple(
        ...fields.map(([name, valid]) => fc.oneof(valid, nothing).map((value) => [name, value] as const)),
      ),
      fc.uniqueArray(
        fc.tuple(
          text.filter((name) => !known.has(name)),
          jsonValue,
        ),
        { selector: ([name]) => name, maxLength: maxExtra },
      ),
      // A rank per entry gives the key order; a plain array shrinks far better than a chained shuffle.
      fc.array(fc.nat(), { minLength: fields.length + maxExtra, maxLength: fields.length + maxExtra }),
    )
    .map(([values, extra, ranks]) => {
      const entries: [string, JsonValue][] = [];
      for (const [name, value] of values) if (value !== undefined) entries.push([name, value]);
      entries.push(...extra);
      const order = entries.map((entry, index) => ({ entry, rank: ranks[index] ?? 0 }));
      // Sorting by rank sets the key order: ranks 5, 0, 3 for id, slug, si give slug, si, id.
      // Equal ranks keep their order, so ranks that shrink to zero bring back the declared order.
      order.sort((a, b) => a.rank - b.rank);
      return new Map(order.map(({ entry }) => entry));
    });
}

const wordBody = bodyOf([
  ['id', int64],
  ['slug', text],
  ['si', text],
  ['ta', text],
  ['en', text],
  ['image', text],
  ['type_id', int64],
  ['created_at', dateTimeText],
  ['updated_at', dateTimeText],
  ['image_url', text],
]);

/**
 * Fields declared with jsonValue may hold any JSON at all, and the body still counts as valid; the
 * decoder has to accept whatever stands there.
 */
const itemTypeBody = bodyOf([
  ['id', int64],
  ['name', text],
  ['image', jsonValue],
  ['created_at', dateTimeText],
  ['updated_at', dateTimeText],
  ['slug', jsonValue],
  ['si', jsonValue],
  ['ta', jsonValue],
  ['words_count', int64],
  ['image_url', text],
]);

const linkBody = bodyOf([
  ['url', jsonValue],
  ['label', jsonValue],
  ['active', fc.boolean()],
]);

/**
 * Nests complete word and link bodies, so the page decoder also meets missing, null and unknown
 * fields inside its lists.
 */
const pageBody = bodyOf([
  ['current_page', int64],
  ['data', fc.array(wordBody, { maxLength: 4 })],
  ['first_page_url', text],
  ['from', int64],
  ['last_page', int64],
  ['last_page_url', text],
  ['links', fc.array(linkBody, { maxLength: 4 })],
  ['next_page_url', jsonValue],
  ['path', text],
  ['per_page', int64],
  ['prev_page_url', jsonValue],
  ['to', int64],
  ['total', int64],
]);

const VALID_BODIES: [
  name: string,
  decode: (object: JsonObject) => AnyRecord,
  body: fc.Arbitrary<JsonObject>,
][] = [
  ['Word', Word.fromJson, wordBody],
  ['ItemType', ItemType.fromJson, itemTypeBody],
  ['Link', Link.fromJson, linkBody],
  ['WordResponse', WordResponse.fromJson, pageBody],
];

/** Decodes, letting only a DecodeError through as a failure: anything else thrown fails the property. */
function decodeOrNull(decode: (object: JsonObject) => AnyRecord, value: unknown): AnyRecord | null {
  try {
    return decode(value as JsonObject);
  } catch (error) {
    // Null stands for a proper refusal. Any other error, such as a TypeError from reading a
    // property of null, is passed on and fails the property.
    if (error instanceof DecodeError) return null;
    throw error;
  }
}

function expectStableRoundTrip(decode: (object: JsonObject) => AnyRecord, record: AnyRecord): void {
  // The comparison starts from the record's own encoding, not from the input body, so it demands
  // that encoding is stable rather than that the input text is reproduced.
  const encoded = stringifyJson(record.toJson());
  const again = decode(parseJson(encoded) as JsonObject);
  expect(again).toEqual(record);
  expect(stringifyJson(again.toJson())).toBe(encoded);
}

/** Every container and value position inside `root`, with a way to change what stands there. */
type Slot = { replace: (value: JsonValue) => void; remove: () => void; current: JsonValue };

/**
 * Walks the tree with an explicit stack and yields a slot for each child; the root has none, as
 * nothing contains it. The slots hold live containers and indexes, so they go stale once the tree
 * changes.
 */
function slotsOf(root: JsonValue): Slot[] {
  const slots: Slot[] = [];
  const pending: JsonValue[] = [root];
  while (pending.length > 0) {
    const container = pending.pop();
    if (Array.isArray(container)) {
      container.forEach((item, index) => {
        slots.push({
          current: item,
          replace: (value) => (container[index] = value),
          // Splicing closes the gap, so removal shortens the array instead of leaving a hole that
          // JSON cannot express.
          remove: () => container.splice(index, 1),
        });
        pending.push(item);
      });
    } else if (isJsonObject(container)) {
      for (const [name, item] of container) {
        slots.push({
          current: item,
          replace: (value) => container.set(name, value),
          remove: () => container.delete(name),
        });
        pending.push(item);
      }
    }
  }
  return slots;
}

const mutation = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('replace', 'remove', 'as text', 'wrap in array', 'as object'),
  replacement: jsonValue,
});

type Mutation = ValueOf<typeof mutation>;

/** Applies structural mutations to a copy of `body`: wrong types, missing keys, nested wrong values. */
function mutate(body: JsonObject, mutations: Mutation[]): JsonObject {
  // Going through text gives a deep copy. The slots change containers in place, and without the
  // copy they would alter the generated body that fast-check still holds for shrinking and
  // reporting.
  const copy = parseJson(stringifyJson(body)) as JsonObject;
  for (const { at, kind, replacement } of mutations) {
    // Collected afresh for each mutation, because the previous one may have removed positions or
    // added new ones.
    const slots = slotsOf(copy);
    // The modulo maps any random number to a slot: 7 with three slots picks index 1. With no slots
    // the divisor 1 gives index 0, which is undefined, and the branch below then gives the empty
    // body an id.
    const slot = slots[at % Math.max(slots.length, 1)];
    if (slot === undefined) {
      copy.set('id', replacement);
      continue;
    }
    // The last three kinds keep the current value and change only its shape: 5 becomes "5", [5] or
    // {"value": 5}.
    if (kind === 'replace') slot.replace(replacement);
    else if (kind === 'remove') slot.remove();
    else if (kind === 'as text') slot.replace(stringifyJson(slot.current));
    else if (kind === 'wrap in array') slot.replace([slot.current]);
    else slot.replace(new Map([['value', slot.current]]));
  }
  return copy;
}

/**
 * Inserted characters are mostly those with a meaning in JSON, so that many edits land near the
 * edge of the grammar instead of being plainly foreign.
 */
const textEdit = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('insert', 'delete', 'replace'),
  length: fc.integer({ min: 1, max: 4 }),
  insert: fc.oneof(fc.constantFrom(...'{}[],:"\\0123456789.eE+-tfnul \t\n'.split('')), codeUnit),
});

type TextEdit = ValueOf<typeof textEdit>;

function editText(source: string, edits: TextEdit[]): string {
  let result = source;
  for (const { at, kind, length, insert } of edits) {
    // One more than the length is allowed, so an edit can also append at the very end.
    const position = at % (result.length + 1);
    const removed = kind === 'insert' ? 0 : length;
    // Deleting two characters at position 1 turns [12] into []. A removal that reaches past the
    // end takes what is left, since slice clamps its bounds.
    result = result.slice(0, position) + (kind === 'delete' ? '' : insert) + result.slice(position + removed);
  }
  return result;
}

/**
 * Splits a text into whole strings, numbers, words, punctuation marks and whitespace runs, so that
 * one edit affects a complete token.
 */
const JSON_TOKEN =
  /"(?:[^"\\]|\\.)*"|-?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|true|false|null|[{}[\],:]|\s+/g;

/**
 * Mixes valid tokens with close misses: the no-break space and the byte order mark are whitespace
 * to JavaScript but not to JSON, and 01 and 1. look like numbers but are refused.
 */
const NEAR_TOKENS = [
  ...['{', '}', '[', ']', ',', ':', ' ', '\t', '\n', '\r', '\u00a0', '\ufeff', '"a"', '"', "'a'", '"\\u12"'],
  ...[
    '"\\ud800"',
    '"\\x"',
    '"\t"',
    '"\\/"',
    '0',
    '1',
    '-',
    '+',
    '.',
    'e',
    'E',
    '01',
    '1.5',
    '-0',
    '1e5',
    '1.',
  ],
  ...['true', 'false', 'null', 'nul', 'True', 'NaN', '/', '*'],
];

/** Valid JSON edited a token at a time with JSON's own tokens and near-misses: dense in grammar corner cases. */
const tokenEditedJson = fc
  .tuple(
    fc.json({ maxDepth: 3 }),
    fc.array(
      fc.record({
        at: fc.nat(),
        kind: fc.constantFrom('insert', 'delete', 'replace'),
        token: fc.constantFrom(...NEAR_TOKENS),
      }),
      { minLength: 1, maxLength: 2 },
    ),
  )
  .map(([source, edits]) => {
    const tokens = source.match(JSON_TOKEN) ?? [];
    for (const { at, kind, token } of edits) {
      // At the position just past the last token, insert and replace both append, while delete
      // changes nothing.
      const position = at % (tokens.length + 1);
      if (kind === 'insert') tokens.splice(position, 0, token);
      else tokens.splice(position, 1, ...(kind === 'replace' ? [token] : []));
    }
    return tokens.join('');
  });

function nativeAccepts(source: string): boolean {
  try {
    JSON.parse(source);
    return true;
  } catch {
    return false;
  }
}

/** Our value as JSON.parse would give it, to compare the two readers. */
function toPlain(value: JsonValue): unknown {
  // Converting to a JS number rounds long literals just as JSON.parse does, so the two results can
  // be compared directly.
  if (value instanceof JsonNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    // fromEntries defines own properties, so a "__proto__" key stays a key as in JSON.parse's result.
    return Object.fromEntries([...value].map(([name, item]) => [name, toPlain(item)]));
  }
  return value;
}

function parseOutcome(source: string): { ok: true; value: JsonValue } | { ok: false } {
  try {
    return { ok: true, value: parseJson(source) };
  } catch (error) {
    // Only the reader's own syntax error counts as a refusal; any other exception is a failure of
    // the reader and is passed on.
    if (error instanceof JsonSyntaxError) return { ok: false };
    throw error;
  }
}

describe('decoders under random input', () => {
  it.each(DECODERS)('%s.fromJson returns a record or throws DecodeError for any JSON value', (_, decode) => {
    fc.assert(
      fc.property(fc.oneof(jsonObject, jsonValue), (value) => {
        const record = decodeOrNull(decode, value);
        if (record !== null) expectStableRoundTrip(decode, record);
      }),
      RUNS,
    );
  });

  it.each(VALID_BODIES)('%s.fromJson decodes every valid body and round-trips it', (_, decode, body) => {
    fc.assert(
      fc.property(body, (object) => {
        // The decoder is called directly here, so a DecodeError on a valid body fails the property
        // instead of passing as a refusal.
        expectStableRoundTrip(decode, decode(object));
      }),
      RUNS,
    );
  });

  it.each(VALID_BODIES)('%s.fromJson survives structural mutations of valid bodies', (_, decode, body) => {
    fc.assert(
      fc.property(body, fc.array(mutation, { minLength: 1, maxLength: 3 }), (object, mutations) => {
        const record = decodeOrNull(decode, mutate(object, mutations));
        if (record !== null) expectStableRoundTrip(decode, record);
      }),
      RUNS,
    );
  });

  it.each(VALID_BODIES)(
    '%s: edited body texts parse or fail like JSON.parse, then decode or fail cleanly',
    (_, decode, body) => {
      fc.assert(
        fc.property(body, fc.array(textEdit, { minLength: 1, maxLength: 3 }), (object, edits) => {
          const source = editText(stringifyJson(object), edits);
          const parsed = parseOutcome(source);
          // Both readers must give the same verdict on the edited text before decoding is tried;
          // an edit may well leave valid JSON behind.
          expect(parsed.ok).toBe(nativeAccepts(source));
          if (parsed.ok) {
            const record = decodeOrNull(decode, parsed.value);
            if (record !== null) expectStableRoundTrip(decode, record);
          }
        }),
        RUNS,
      );
    },
  );

  it('rejects integers outside 64 bits and holds every one inside exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }), (integer) => {
        // The upper bound is exclusive: 2^63 must be refused, while -2^63 is still held.
        const fits = integer >= -(2n ** 63n) && integer < 2n ** 63n;
        const record = decodeOrNull(Word.fromJson, new Map([['id', new JsonNumber(integer.toString())]]));
        expect(record === null ? null : (record as Word).id).toBe(fits ? integer : null);
      }),
      RUNS,
    );
  });
});

describe('JSON reader and writer under random input', () => {
  it('never loses a digit, a character or a key position', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        const written = stringifyJson(value);
        const reread = parseJson(written);
        expect(reread).toEqual(value);
        // Comparing the texts also fixes the order of keys, which the equality of two Maps does
        // not take into account.
        expect(stringifyJson(reread)).toBe(written);
      }),
      RUNS,
    );
  });

  it('reads a "__proto__" key as a plain key', () => {
    expect(toPlain(parseJson('{"":{"__proto__":0}}'))).toEqual(JSON.parse('{"":{"__proto__":0}}'));
  });

  it('reads what JSON.parse reads, with the same strings and values', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (source) => {
        expect(toPlain(parseJson(source))).toEqual(JSON.parse(source));
      }),
      RUNS,
    );
  });

  it('accepts exactly the texts JSON.parse accepts', () => {
    const editedJson = fc
      .tuple(fc.json({ maxDepth: 3 }), fc.array(textEdit, { minLength: 1, maxLength: 3 }))
      .map(([source, edits]) => editText(source, edits));
    // Character edits and token edits are both used, and the run count is raised from 300 to 1000
    // while the time limit is kept.
    fc.assert(
      fc.property(fc.oneof(editedJson, tokenEditedJson), (source) => {
        expect(parseOutcome(source).ok).toBe(nativeAccepts(source));
      }),
      { ...RUNS, numRuns: 1000 },
    );
  });
});

describe('DateTime under random input', () => {
  it('reads back what it writes, to the microsecond', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.integer({ min: -999999, max: 999999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 0, max: 86_399_999_999 }),
        (isUtc, year, month, day, microOfDay) => {
          // Both factories can be called detached because they refer to DateTime by name and not
          // through "this".
          const build = isUtc ? DateTime.utc : DateTime.local;
          // The whole time of day goes in as microseconds, at most one less than a full day. With
          // days limited to 28 nothing rolls over, so the date read back below must equal the one
          // put in.
          const dateTime = build(year, month, day, 0, 0, 0, 0, microOfDay);
          const reread = DateTime.parse(dateTime.toIso());
          expect(reread.equals(dateTime)).toBe(true);
          expect(reread.toIso()).toBe(dateTime.toIso());
          expect([reread.year, reread.month, reread.day]).toEqual([year, month, day]);
        },
      ),
      RUNS,
    );
  });

  it('parses every accepted form, and its written form means the same moment', () => {
    fc.assert(
      fc.property(dateTimeText, (source) => {
        const dateTime = DateTime.parse(source);
        // Generated texts come in many spellings, so this compares moments, not the source text
        // with the written one.
        expect(DateTime.parse(dateTime.toIso()).equals(dateTime)).toBe(true);
      }),
      RUNS,
    );
  });
});
