/*
 * Checks the JSON reader and writer from './json' through tables of texts and expected results.
 * The early suites run `parseJson` directly and use `stringifyJson` to show that literals, key
 * order and escapes survive a round trip. Later suites treat `parseJson` as the reference:
 * `parseJsonQuick` must give the same value or the same error, and `parseFlatObject` must agree
 * with it on the texts it takes. The helpers `spelled` and `outcome` turn values and errors into
 * plain data so those comparisons can be exact. No state is shared between tests, so their order
 * does not matter.
 */
import {
  isJsonObject,
  jsonTextForm,
  JsonNumber,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  parseFlatObject,
  parseJson,
  parseJsonQuick,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * Throws when the text is not an object, so a wrong row fails with its own text in the message
 * instead of later at a Map call.
 */
function parseObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

describe('parseJson numbers', () => {
  it.each([
    ['0', true],
    ['-0', true],
    ['42', true],
    ['-7', true],
    ['1.0', false],
    ['1e2', false],
    ['1E2', false],
    ['-1.5e+3', false],
    ['2e-2', false],
  ])('%s is kept as its text, integer: %s', (text, isInteger) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonNumber);
    expect((value as JsonNumber).text).toBe(text);
    expect((value as JsonNumber).isInteger).toBe(isInteger);
  });

  // These literals do not survive a double: 9007199254740993 is 2^53 + 1 and would come back as
  // 9007199254740992, and 1e400 would become Infinity. They pass only because the number is kept
  // as text.
  it.each([
    '{"id":9007199254740993}',
    '{"id":-9223372036854775808}',
    '[123456789012345678901234567890,0.10000000000000000000001,1.0,1e400]',
  ])('writes %s back digit for digit', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('refuses to build a number from text that is not a JSON number', () => {
    expect(() => new JsonNumber('01')).toThrow(JsonSyntaxError);
    expect(() => new JsonNumber('NaN')).toThrow(JsonSyntaxError);
    expect(new JsonNumber('-12').isInteger).toBe(true);
  });
});

describe('parseJson objects', () => {
  it('keeps document key order, integer-like keys included', () => {
    // A plain object would list "2" before "a" and "1" before "10", since integer-like keys are
    // enumerated first in ascending order. The expected orders therefore hold only while objects
    // are Maps.
    const object = parseObject('{"a":1,"2":2,"b":{"10":true,"1":false}}');
    expect([...object.keys()]).toEqual(['a', '2', 'b']);
    expect([...(object.get('b') as JsonObject).keys()]).toEqual(['10', '1']);
    expect(stringifyJson(object)).toBe('{"a":1,"2":2,"b":{"10":true,"1":false}}');
  });

  it('takes the last value of a duplicate key at the position of the first', () => {
    // Setting an existing Map key replaces its value but keeps its slot, so the second "a" writes
    // 3 into the first position, ahead of "b".
    const object = parseObject('{"a":1,"b":2,"a":3}');
    expect(stringifyJson(object)).toBe('{"a":3,"b":2}');
  });

  it('reads every kind of value, with whitespace between tokens', () => {
    const value = parseJson(
      ' \t\r\n{ "s" : "x" , "t" : true , "f" : false , "n" : null , "e" : [ ] , "o" : { } }\n',
    );
    expect(stringifyJson(value)).toBe('{"s":"x","t":true,"f":false,"n":null,"e":[],"o":{}}');
  });

  it(`allows ${MAX_JSON_DEPTH} levels of nesting and refuses one more`, () => {
    // The depth check runs before a bracket is opened. At the 1000th bracket 999 frames are on the
    // stack, so it passes; one more wrapper makes that 1000 and is refused. The innermost empty
    // array counts too, although it is never pushed.
    const deepest = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(stringifyJson(parseJson(deepest))).toBe(deepest);
    expect(() => parseJson(`[${deepest}]`)).toThrow(JsonSyntaxError);
  });

  it.each([
    ['arrays', '['.repeat(100000) + ']'.repeat(100000)],
    ['objects', '{"a":'.repeat(100000) + '1' + '}'.repeat(100000)],
    ['unclosed arrays', '['.repeat(100000)],
  ])('refuses 100000 nested %s with a syntax error, not a stack overflow', (_, text) => {
    // The limit is spelled out in this pattern, so changing MAX_JSON_DEPTH means changing it here
    // as well. The unclosed row gives the same message because the depth check fires long before
    // the text ends.
    expect(() => parseJson(text)).toThrow(/nesting deeper than 1000 levels/);
  });
});

describe('parseJson strings', () => {
  it.each([
    ['"plain"', 'plain'],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\u0BA4"', 'éத'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"தமிழ் සිංහල"', 'தமிழ் සිංහල'],
    ['"a\\u0000b"', 'a\u0000b'],
  ])('%s reads as the text it stands for', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  // In the last row a low surrogate comes before a high one, so the two do not form a pair and
  // each is escaped separately. The hex digits are in lower case because that is how the writer
  // spells them; upper case would not match the input.
  it.each([
    ['"\\ud800"', '\ud800'],
    ['"x\\udc00y"', 'x\udc00y'],
    ['"\\ude00\\ud83d"', '\ude00\ud83d'],
  ])('keeps lone surrogate escape %s as its code unit and writes it back escaped', (text, expected) => {
    const value = parseJson(text);
    expect(value).toBe(expected);
    expect(stringifyJson(value)).toBe(text);
  });
});

describe('parseJson syntax errors', () => {
  // The position depends on the kind of fault. An unterminated string is reported at its opening
  // quote, a bad escape at its backslash, a misspelled word at its first letter, and a missing
  // digit where the digit should stand. For '1.' that is 2, the end of the text.
  it.each([
    ['', 0],
    ['   ', 3],
    ['{', 1],
    ['[1,]', 3],
    ['[1 2]', 3],
    ['{"a":1,}', 7],
    ['{"a" 1}', 5],
    ['{a:1}', 1],
    ["{'a':1}", 1],
    ['01', 0],
    ['1.', 2],
    ['.5', 0],
    ['+1', 0],
    ['-', 1],
    ['1e', 2],
    ['1e+', 3],
    ['tru', 0],
    ['nul', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['"abc', 0],
    ['"a\tb"', 2],
    ['"a\nb"', 2],
    ['"\\x"', 1],
    ['"\\u12"', 1],
    ['"\\u12G4"', 1],
    ['"\\', 1],
    ['1 2', 2],
    ['{} x', 3],
    ['\uFEFF1', 0],
    ['/* note */ 1', 0],
    ['[1] // note', 4],
  ])('%j fails at position %d', (text, position) => {
    // Stays undefined if the parse succeeds, so a text accepted by mistake fails the instance
    // check below.
    let caught: unknown;
    try {
      parseJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonSyntaxError);
    expect((caught as JsonSyntaxError).position).toBe(position);
    expect((caught as JsonSyntaxError).message).toContain(`at position ${position}`);
  });
});

describe('stringifyJson', () => {
  it('writes compact JSON with non-ASCII characters as themselves', () => {
    const tamil = 'வணக்கம்';
    const sinhala = '\u0d86\u0dba\u0dd4\u0db6\u0ddd\u0dc0\u0db1\u0dca';
    const value: JsonValue = new Map<string, JsonValue>([
      ['ta', tamil],
      ['si', sinhala],
      ['emoji', '😀'],
      ['list', [new JsonNumber('1'), null, true, 'é/\u007f']],
    ]);
    // The slash and U+007F come out unescaped, since only codes below U+0020 count as control
    // characters here. The emoji is a complete surrogate pair, so it passes through as well.
    expect(stringifyJson(value)).toBe(
      `{"ta":"${tamil}","si":"${sinhala}","emoji":"😀","list":[1,null,true,"é/\u007f"]}`,
    );
  });

  // U+0001 has no short form and falls back to four padded hex digits. In the last row the high
  // surrogate is followed by "b", not a low surrogate, so it is escaped.
  it.each([
    ['"', '"\\""'],
    ['\\', '"\\\\"'],
    ['\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['a\ud800b', '"a\\ud800b"'],
  ])('escapes only what must be escaped: %j', (text, expected) => {
    expect(stringifyJson(text)).toBe(expected);
    expect(parseJson(expected)).toBe(text);
  });

  it('escapes keys like values', () => {
    expect(stringifyJson(new Map([['a"b\n', null]]))).toBe('{"a\\"b\\n":null}');
  });
});

describe('jsonTextForm', () => {
  // A string gets no quotes at the top level but does inside an array, where the compact JSON
  // writer takes over. Null and undefined share one text.
  it.each<[JsonValue | bigint | null | undefined, string]>([
    [null, 'null'],
    [undefined, 'null'],
    ['text', 'text'],
    ['', ''],
    [new JsonNumber('1.50'), '1.50'],
    [12n, '12'],
    [true, 'true'],
    [[new JsonNumber('1'), 'a'], '[1,"a"]'],
    [new Map([['k', 'வ']]), '{"k":"வ"}'],
  ])('%p reads as %j', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});

describe('isJsonObject', () => {
  it.each<[unknown, boolean]>([
    [new Map(), true],
    [[], false],
    [{}, false],
    [null, false],
    ['{}', false],
  ])('%p: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

/** A value with its key order and number literals spelled out, so two reads compare exactly. */
function spelled(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return { number: value.text, integer: value.isInteger };
  if (Array.isArray(value)) return value.map(spelled);
  // Entries become a list of pairs because toEqual ignores the order of Map entries, which would
  // hide a difference in key order.
  if (isJsonObject(value)) return [...value].map(([key, item]) => [key, spelled(item)]);
  return value;
}

function outcome(read: (text: string) => JsonValue, text: string): unknown {
  try {
    return { value: spelled(read(text)) };
  } catch (error) {
    // Reason and position are both compared, so the quick reader must fail with the same words at
    // the same offset. Any other error becomes a string and cannot pass for a syntax error.
    return { error: error instanceof JsonSyntaxError ? [error.reason, error.position] : String(error) };
  }
}

describe('parseJsonQuick reads every text as parseJson does', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Many rows are valid JSON that the platform's parser reads but does not write back identically,
  // which forces the fallback to `parseJson`. For example, {"a":1,"b":2,"a":3} is written back as
  // {"a":3,"b":2}, and 1.0 as 1. Nesting of 100 does round-trip, but exceeds the quick depth of
  // 64.
  it.each([
    ['a record as the service writes it', '{"id":7,"en":"Apple","ta":"ஆப்பிள்","image":null,"ok":true}'],
    ['numbers written otherwise', '{"a":1.0,"b":1e2,"c":-0,"d":1.5,"e":1E+21}'],
    ['an id past 2^53', '{"id":12345678901234567890}'],
    ['integer-like keys after others', '{"b":1,"2":2,"1":3}'],
    ['a duplicate key', '{"a":1,"b":2,"a":3}'],
    ['a duplicate key whose numbers are written differently', '{"id":1,"en":"x","id":1.0}'],
    ['a duplicate key, a number then text', '{"id":1,"id":"one"}'],
    ['a key whose name ends another key', '{"a\\"id":1,"id":1.0}'],
    ['a key whose name ends another, itself written with an escape', '{"a\\"id":5,"\\u0069d":5.0}'],
    ['a number key inside a text', '{"en":"{\\"id\\":1,","id":1e0}'],
    ['a key written with an escape', '{"\\u0069d":1.0,"\\u0065n":"x"}'],
    ['a number that another begins', '{"id":12,"n":123}'],
    ['a space before a number', '{"id": 7,"en":"x"}'],
    ['integer-like keys in order', '{"1":1,"2":"b"}'],
    ['a large integer-like key', '{"b":1,"99999999999":2}'],
    ['escapes', '{"a":"\\u00e9\\/\\n","b":"\\"q\\""}'],
    ['spaces between tokens', '{ "a" : [ 1 , 2 ] }'],
    ['a key named __proto__', '{"__proto__":{"x":1}}'],
    ['nesting past the quick depth', nested(100)],
    ['nesting past the limit', nested(MAX_JSON_DEPTH + 1)],
    ['malformed text', '{"a":1,}'],
    ['a byte order mark', '\uFEFF{}'],
    ['an empty text', ''],
    ['a scalar', '"text"'],
  ])('%s', (_name, text) => {
    expect(outcome(parseJsonQuick, text)).toEqual(outcome(parseJson, text));
  });

  it('keeps every record of a large answer exact', () => {
    // Ranks such as 12.0 would be written back as 12, so none of these records round-trips and
    // each must keep its literal through the fallback.
    const records = Array.from(
      { length: 300 },
      (_, i) => `{"id":${i + 1},"en":"word ${i}","type_id":${9007199254740993 + i},"rank":${i}.0}`,
    );
    for (const record of records) expect(outcome(parseJsonQuick, record)).toEqual(outcome(parseJson, record));
  });
});

describe('parseFlatObject', () => {
  // The last column says whether the text is taken. An empty object is not, because the pattern
  // requires at least one member.
  it.each([
    [
      'a record as the service writes it',
      '{"id":7,"en":"Apple","ta":"ஆப்பிள்","image":null,"ok":true,"n":-3}',
      true,
    ],
    ['a duplicate key', '{"id":1,"en":"x","id":2}', true],
    ['a key named __proto__', '{"__proto__":1}', true],
    ['an empty object', '{}', false],
    ['a number with a fraction', '{"id":1.0}', false],
    ['a number with an exponent', '{"id":1e2}', false],
    ['a number with a leading zero', '{"id":01}', false],
    ['an escape in a text', '{"en":"a\\"b"}', false],
    ['an escape in a key', '{"\\u0069d":1}', false],
    ['a control character in a text', '{"en":"a\u0001"}', false],
    ['a space', '{"id": 1}', false],
    ['a nested object', '{"a":{}}', false],
    ['an array', '{"a":[1]}', false],
    ['a trailing comma', '{"a":1,}', false],
    ['an array of records', '[{"a":1}]', false],
  ])('%s: taken flat %s', (_case, text, taken) => {
    const flat = parseFlatObject(text);
    expect(flat !== null).toBe(taken);
    if (flat === null) return;
    // Every value as parseJson reads it: texts the same, each number the integer its literal writes.
    const strict = parseJson(text) as Map<string, JsonValue>;
    // Keys are sorted on both sides because a plain object may order integer-like keys differently
    // from the Map, and flat reading does not preserve document order.
    expect([...strict.keys()].sort()).toEqual(Object.keys(flat).sort());
    for (const [key, value] of strict) {
      // Numbers are compared as text: -3 turns back into "-3", matching its literal. This works
      // for safe integers; a row with a larger id would print rounded digits.
      expect(value instanceof JsonNumber ? value.text : value).toEqual(
        typeof flat[key] === 'number' ? String(flat[key]) : flat[key],
      );
    }
  });
});
