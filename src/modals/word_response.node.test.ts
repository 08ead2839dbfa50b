/*
 * Exercises the page decoder and writer from JSON text rather than from hand-built objects, so the
 * parser and the text writer take part in nearly every case. Most tests start from the sample
 * page, swap one value by key, and then compare either the text written back or the path carried
 * by the decode error. The comparisons are on exact text, so key order and spacing in the samples
 * matter.
 */
import { DecodeError } from './decode_error';
import { parseJson, stringifyJson, type JsonObject } from './json';
import { WordResponse } from './word_response';

function decode(text: string): WordResponse {
  return WordResponse.fromJson(parseJson(text) as JsonObject);
}

/**
 * Gives the path held by the DecodeError that decoding `text` raises. Any other error is rethrown,
 * so a fault in parsing is not mistaken for a refused field, and text that decodes without error
 * throws too, so a case cannot pass by accident.
 */
function failingKey(text: string): string {
  try {
    decode(text);
  } catch (error) {
    if (error instanceof DecodeError) return error.key;
    throw error;
  }
  throw new Error(`decoded without error: ${text}`);
}

const WORD =
  '{"id":1,"slug":"cat","si":"පූසා","ta":"பூனை","en":"Cat","image":"w/1.png","type_id":2,' +
  '"created_at":"2021-03-04T05:06:07.000Z","updated_at":"2021-03-04T05:06:07.000Z","image_url":"https://example.org/w/1.png"}';

/**
 * Its keys stand in the order toJson writes them and it has no spaces between tokens, because the
 * round trip is compared with toBe.
 */
const PAGE =
  `{"current_page":1,"data":[${WORD}],"first_page_url":"https://example.org/api/all?page=1","from":1,` +
  '"last_page":3,"last_page_url":"https://example.org/api/all?page=3","links":[{"url":null,' +
  '"label":"&laquo; Previous","active":false},{"url":"https://example.org/api/all?page=1","label":"1",' +
  '"active":true}],"next_page_url":"https://example.org/api/all?page=2","path":"https://example.org/api/all",' +
  '"per_page":15,"prev_page_url":null,"to":1,"total":31}';

/**
 * `value` is JSON text, so '"1"' sets a string and '1' an integer. Setting a key the page already
 * has keeps its place in the Map, so the order stays that of PAGE, which is parsed afresh on each
 * call.
 */
function withKey(key: string, value: string): string {
  const page = parseJson(PAGE) as JsonObject;
  page.set(key, parseJson(value));
  return stringifyJson(page);
}

describe('WordResponse', () => {
  it('decodes an empty object with every field absent and writes all thirteen keys as null', () => {
    expect(stringifyJson(decode('{}').toJson())).toBe(
      '{"current_page":null,"data":null,"first_page_url":null,"from":null,"last_page":null,"last_page_url":null,' +
        '"links":null,"next_page_url":null,"path":null,"per_page":null,"prev_page_url":null,"to":null,"total":null}',
    );
  });

  it('decodes a delivered page and writes it back unchanged', () => {
    const page = decode(PAGE);
    expect(page.data?.map((word) => word.en)).toEqual(['Cat']);
    expect(page.links?.map((link) => link.active)).toEqual([false, true]);
    expect(page).toMatchObject({
      currentPage: 1n,
      lastPage: 3n,
      perPage: 15n,
      total: 31n,
      prevPageUrl: null,
    });
    expect(stringifyJson(page.toJson())).toBe(PAGE);
  });

  it('writes keys in table order whatever the input order, and drops unknown keys', () => {
    const reordered = parseJson(PAGE) as JsonObject;
    const shuffled = new Map([...reordered].reverse());
    shuffled.set('extra', true);
    expect(stringifyJson(WordResponse.fromJson(shuffled).toJson())).toBe(PAGE);
  });

  it.each([
    ['null', null],
    ['[]', []],
  ])('"data": %s holds %p', (value, expected) => {
    expect(decode(withKey('data', value)).data).toEqual(expected);
  });

  it('holds an absent list when "data" and "links" are missing', () => {
    const page = parseJson(PAGE) as JsonObject;
    page.delete('data');
    page.delete('links');
    expect(WordResponse.fromJson(page)).toMatchObject({ data: null, links: null });
  });

  it('keeps the words in delivered order', () => {
    // The ids neither rise nor fall, so sorting either way would show. The other keys can be left
    // out because an absent field decodes as null.
    const page = decode(withKey('data', '[{"id":3},{"id":1},{"id":2}]'));
    expect(page.data?.map((word) => word.id)).toEqual([3n, 1n, 2n]);
  });

  it.each(['null', '"https://example.org/api/all?page=2"', '2', '{"page":2}'])(
    'decodes and writes back "next_page_url" and "prev_page_url" = %s',
    (value) => {
      // The pattern includes the key, so only "next_page_url" is replaced, even when `value` is
      // the same address.
      const text = withKey('prev_page_url', value).replace(
        '"next_page_url":"https://example.org/api/all?page=2"',
        `"next_page_url":${value}`,
      );
      expect(stringifyJson(decode(text).toJson())).toBe(text);
    },
  );

  // Each row gives a key, its JSON value and the path expected in the error. Indexes count from 0:
  // after three good words, a bad fourth is named data[3].type_id. A fault in the element itself
  // stops at data[1].
  it.each([
    ['data', '{}', 'data'],
    ['data', '"words"', 'data'],
    ['data', `[${WORD},"word"]`, 'data[1]'],
    ['data', `[${WORD},null]`, 'data[1]'],
    ['data', `[${WORD},${WORD},${WORD},{"type_id":"2"}]`, 'data[3].type_id'],
    ['data', '[{"created_at":"2021-02-31T10:00:00+25:00"}]', 'data[0].created_at'],
    ['links', '["next"]', 'links[0]'],
    ['links', '[{"active":false},{"active":"true"}]', 'links[1].active'],
    ['links', 'true', 'links'],
    ['current_page', '"1"', 'current_page'],
    ['first_page_url', '1', 'first_page_url'],
    ['from', '1.5', 'from'],
    ['last_page', '[]', 'last_page'],
    ['last_page_url', '{}', 'last_page_url'],
    ['path', 'false', 'path'],
    ['per_page', '"15"', 'per_page'],
    ['to', '1e1', 'to'],
    ['total', '18446744073709551616', 'total'],
  ])('fails as a whole when "%s" is %s, naming %s', (key, value, path) => {
    expect(failingKey(withKey(key, value))).toBe(path);
  });

  it('names the element and key in the message', () => {
    expect(() => decode(withKey('data', '[{},{"id":"7"}]'))).toThrow(
      'data[1].id: expected an integer, got text',
    );
  });
});
