import { DecodeError } from './decode_error';
import { JsonSyntaxError } from './json';
import { readAllContent } from './all_content';

const type = (id: number) => `{"id":${id},"name":"Type ${id}","words_count":1}`;
const word = (id: number, en: string) =>
  `{"id":${id},"en":${JSON.stringify(en)},"ta":"சொல்","si":"වචනය","type_id":1}`;
const noPause = () => Promise.resolve();

describe('reading "/content"', () => {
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
    expect(await readAllContent('{"types":[\n\n],"words":[\n\n]}', noPause)).toEqual({
      types: [],
      words: [],
      fields: new Map(),
    });
  });

  it('pauses between slices of a large answer and still reads every record in order', async () => {
    const words = Array.from({ length: 20_000 }, (_, i) => word(i + 1, `word ${i + 1}`));
    let pauses = 0;
    const content = await readAllContent(
      `{"types":[\n${type(1)}\n],"words":[\n${words.join(',\n')}\n]}`,
      () => {
        pauses += 1;
        return new Promise((resolve) => setTimeout(resolve, 0));
      },
    );
    expect(content.words).toHaveLength(20_000);
    expect(content.words.at(-1)?.en).toBe('word 20000');
    expect(pauses).toBeGreaterThan(0);
  });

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
    await expect(reading).rejects.toBeInstanceOf(errorClass);
    await expect(reading).rejects.toThrow(message);
  });
});
