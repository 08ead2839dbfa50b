/*
 * Checks that the content answer gives the same records, or the same fault, whether its text is
 * laid out one record a line or in some other way. The two layouts take different paths through
 * `readRecords`: the first is cut into lines and decoded one by one, the other is parsed whole.
 * Many cases therefore write the same records both ways and compare what `outcome` makes of each,
 * with the whole text as the measure. The rest pin down the pauses, the messages and which of
 * several faults is reported.
 */
import { DecodeError } from './decode_error';
import { JsonSyntaxError, stringifyJson } from './json';
import { readAllContent } from './all_content';

const type = (id: number) => `{"id":${id},"name":"Type ${id}","words_count":1}`;
/**
 * `JSON.stringify` writes a line break in `en` as an escape, so the record still fills exactly one
 * line.
 */
const word = (id: number, en: string) =>
  `{"id":${id},"en":${JSON.stringify(en)},"ta":"சொல்","si":"වචනය","type_id":1}`;
/**
 * Resolves at once, for cases where the pauses do not matter.
 */
const noPause = () => Promise.resolve();

describe('reading "/content"', () => {
  // Only the first text has the layout that is read line by line. The second has no line break
  // after the opening bracket, and the third starts with a line holding just a brace, so both are
  // parsed whole.
  it.each([
    [
      'one record a line',
      `{"types":[\n${type(1)},\n${type(2)}\n],"words":[\n${word(1, 'a')},\n${word(2, 'line\nbreak')}\n]}`,
    ],
    ['in one line', `{"types":[${type(1)},${type(2)}],"words":[${word(1, 'a')},${word(2, 'line\nbreak')}]}`],
    [
      'spread over lines some other way',
      `{\n"types": [${type(1)},\n${type(2)}],\n"words": [${word(1, 'a')}, ${word(2, 'line\nbreak')}]\n}`,
    ],
  ])('reads every record the same way %s', async (_case, text) => {
    const content = await readAllContent(text, noPause);
    expect(content.types.map((item) => [item.id, item.name])).toEqual([
      [1n, 'Type 1'],
      [2n, 'Type 2'],
    ]);
    expect(content.words.map((item) => [item.id, item.en])).toEqual([
      [1n, 'a'],
      [2n, 'line\nbreak'],
    ]);
  });

  it('reads empty lists', async () => {
    // The empty line leaves a span whose start equals its end, so no record is read. Nothing
    // stands before the first array or after the last, hence the empty `fields`.
    expect(await readAllContent('{"types":[\n\n],"words":[\n\n]}', noPause)).toEqual({
      types: [],
      words: [],
      fields: new Map(),
    });
  });

  it('pauses between slices of a large answer and still reads every record in order', async () => {
    // Enough records to outlast one slice of 8 ms; the clock is asked before each record.
    const words = Array.from({ length: 20_000 }, (_, i) => word(i + 1, `word ${i + 1}`));
    let pauses = 0;
    const content = await readAllContent(
      `{"types":[\n${type(1)}\n],"words":[\n${words.join(',\n')}\n]}`,
      () => {
        pauses += 1;
        // A real timer, so reading goes on in a later task and must keep its place across the
        // wait.
        return new Promise((resolve) => setTimeout(resolve, 0));
      },
    );
    expect(content.words).toHaveLength(20_000);
    expect(content.words.at(-1)?.en).toBe('word 20000');
    // How many pauses there are depends on the speed of the machine, so only their presence is
    // checked.
    expect(pauses).toBeGreaterThan(0);
  });

  // Each row gives the case, the text, the class of the error and a pattern for its message. A
  // fault in the whole answer has an empty key, so its message carries no path, while one in a
  // record starts with the array and index, as in `words[1].id`.
  it.each<[string, string, new (...args: never[]) => Error, RegExp]>([
    ['a record broken off', `{"types":[\n{"id":1,\n],"words":[\n]}`, JsonSyntaxError, /./],
    [
      'a record that is not an object',
      `{"types":[\n1\n],"words":[\n]}`,
      DecodeError,
      /^types\[0\]: expected a JSON object$/,
    ],
    [
      'a word of the wrong form',
      `{"types":[\n],"words":[\n${word(1, 'a')},\n{"id":"x"}\n]}`,
      DecodeError,
      /^words\[1\]\.id: /,
    ],
    ['no words at all', `{"types":[]}`, DecodeError, /^words: expected a JSON array$/],
    ['an array for the whole', `[${type(1)}]`, DecodeError, /^expected a JSON object$/],
  ])('refuses %s, naming the fault', async (_case, text, errorClass, message) => {
    const reading = readAllContent(text, noPause);
    // Both checks await the same promise, so the text is read once.
    await expect(reading).rejects.toBeInstanceOf(errorClass);
    await expect(reading).rejects.toThrow(message);
  });
});

/** What reading gives: each word in its stored JSON form, or the fault's kind and message. */
async function outcome(text: string): Promise<unknown> {
  try {
    const content = await readAllContent(text, noPause);
    // The stored form is compared as text, which shows every digit of a large id.
    return { words: content.words.map((item) => stringifyJson(item.toJson())) };
  } catch (error) {
    // A line's syntax fault is placed within its line.
    const reason = error instanceof JsonSyntaxError ? error.reason : (error as Error).message;
    // The error's name is kept, so two kinds of fault with the same message still count as
    // different.
    return { fault: [(error as Error).name, reason] };
  }
}

const STAMP = '"created_at":"2026-12-21T06:01:17.450000Z","updated_at":"2026-12-21T06:01:18Z"';

describe('a word read from its line decodes as the app’s own reader decodes it', () => {
  // Each row is one record, written so that a quick reader of flat lines could go wrong on it. A
  // double, for example, turns the id 9007199254740993 (2^53 + 1) into 9007199254740992, and a
  // repeated key must give its last value.
  it.each([
    [
      'as the service writes it',
      `{"id":7,"slug":"mother","si":"අම්මා","ta":"அம்மா","en":"Mother","image":"m.png","type_id":1,${STAMP},"image_url":null}`,
    ],
    ['an id past 2^53', '{"id":9007199254740993,"en":"a","type_id":1}'],
    ['the largest 64-bit id', '{"id":9223372036854775807,"en":"a","type_id":1}'],
    ['an id past 64 bits', '{"id":9223372036854775808,"en":"a","type_id":1}'],
    ['an id past 2^53 that reads back the same from a double', '{"id":12345678901234567000,"en":"a"}'],
    ['a negative id and a zero', '{"id":-5,"type_id":0,"en":"a"}'],
    ['minus zero', '{"id":-0,"en":"a"}'],
    ['an id with a fraction', '{"id":1.0,"en":"a"}'],
    ['an id with an exponent', '{"id":1e2,"en":"a"}'],
    ['a duplicate id, the last one plain', '{"id":1.5,"en":"a","id":2}'],
    ['a duplicate id, the last one with a fraction', '{"id":2,"en":"a","id":2.0}'],
    ['a duplicate line, text then null', '{"id":1,"en":"a","en":null}'],
    ['a key written with an escape', '{"\\u0069d":3,"en":"a"}'],
    ['a key that ends in the name of another', '{"a\\"id":1.5,"id":4,"en":"a"}'],
    ['text with escapes', '{"id":1,"en":"Say \\"hi\\"\\n","ta":"\\u0b85"}'],
    ['text with a lone surrogate', '{"id":1,"en":"\ud800"}'],
    ['a key named __proto__', '{"__proto__":1,"id":1,"en":"a"}'],
    ['spaces between tokens', '{"id": 1, "en": "a"}'],
    ['another key holding an object', '{"id":1,"en":"a","extra":{"id":2}}'],
    ['another key holding an array', '{"id":1,"en":"a","extra":[1.5]}'],
    ['every field missing', '{}'],
    [
      'every field null',
      '{"id":null,"slug":null,"si":null,"ta":null,"en":null,"image":null,"type_id":null,"created_at":null,"updated_at":null,"image_url":null}',
    ],
    ['an id as text', '{"id":"7","en":"a"}'],
    ['a line as a number', '{"id":7,"en":7}'],
    ['a line as a boolean', '{"id":7,"en":true}'],
    ['a category id with a fraction', '{"id":7,"type_id":1.5}'],
    ['a date-time that does not read', '{"id":7,"created_at":"yesterday"}'],
    ['a date-time as a number', '{"id":7,"updated_at":20261221}'],
    ['a control character in a text', '{"id":7,"en":"a\u0001b"}'],
    ['a raw tab between tokens', '{"id":7,\t"en":"a"}'],
  ])('%s', async (_case, record) => {
    // A plain record after the one under test puts a comma at the end of that one's line, which
    // the reader has to cut off, and shows that reading goes on after it.
    const second = `{"id":99,"en":"next","type_id":1,${STAMP}}`;
    const lines = `{"types":[\n${type(1)}\n],"words":[\n${record},\n${second}\n]}`;
    const whole = `{"types":[${type(1)}],"words":[${record},${second}]}`;
    // No expected value is written out: a record that fails must fail with the same kind and
    // reason in both layouts.
    expect(await outcome(lines)).toEqual(await outcome(whole));
  });

  it('reads every one of many flat records exactly, big ids too', async () => {
    const records = Array.from(
      { length: 500 },
      (_, i) => `{"id":${9007199254740000 + i * 7},"en":"w${i}","type_id":${i % 3},${STAMP}}`,
    );
    const lines = `{"types":[\n],"words":[\n${records.join(',\n')}\n]}`;
    const whole = `{"types":[],"words":[${records.join(',')}]}`;
    expect(await outcome(lines)).toEqual(await outcome(whole));
  });
});

describe('the faults of a text laid out a record a line', () => {
  // A broken line or a record that is not an object ends the reading at once, even in an array
  // nobody asked for. A record that does not fit is only remembered, the first one for each array,
  // and thrown at the end with the categories before the words, whatever their order in the text.
  it.each<[string, string, RegExp]>([
    [
      'a broken record after a word that does not fit',
      `{"types":[\n],"words":[\n{"id":"x"},\n{"id":1,\n]}`,
      /^JsonSyntaxError/,
    ],
    [
      'a category that does not fit after a word that does not either',
      `{"words":[\n{"id":"x"}\n],"types":[\n{"id":"y"}\n]}`,
      /^DecodeError types\[0\]\.id: /,
    ],
    [
      'the first of two words that do not fit',
      `{"types":[\n],"words":[\n{"en":1},\n{"id":"x"}\n]}`,
      /^DecodeError words\[0\]\.en: /,
    ],
    [
      'a word that is not an object',
      `{"types":[\n],"words":[\n{"id":1},\n[1]\n]}`,
      /^DecodeError words\[1\]: expected a JSON object$/,
    ],
    [
      'a record in an array that is not read',
      `{"types":[\n],"clips":[\n{"a":\n],"words":[\n]}`,
      /^JsonSyntaxError/,
    ],
  ])('%s', async (_case, text, fault) => {
    const read = (await outcome(text)) as { fault?: [string, string] };
    // The name and the reason are joined with a space for the pattern. If the text was read
    // without a fault, this is undefined and the match fails.
    expect(read.fault?.join(' ')).toMatch(fault);
  });

  it('takes the last of two arrays of the same name, as a repeated key', async () => {
    const text = `{"types":[\n],"words":[\n{"id":"x"}\n],"words":[\n{"id":2,"en":"b"}\n]}`;
    // The first array's fault goes with it when the second array of that name takes its place, so
    // the word with id 2 is all that is left.
    expect(await outcome(text)).toEqual({ words: [expect.stringContaining('"id":2')] });
    // Without its line breaks the same text is parsed whole, where the later of two equal keys
    // wins as well.
    expect(await outcome(text)).toEqual(await outcome(text.replace(/\n/g, '')));
  });
});
