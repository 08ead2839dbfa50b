/*
 * Runs the content service client through a real `HttpClient` against a local server, so address
 * building, headers, status handling and decoding are tested together. Each test first registers
 * canned answers by path, then calls the client and looks at the result or at the request the
 * server received. The failure tests separate three outcomes: a bad status keeps its answer in the
 * `RequestError`, a body of the wrong kind gives a `RequestError` without one, and a wrong field
 * inside a well-shaped body gives a `DecodeError`.
 */
import { DecodeError } from '../modals/decode_error';
import { jsonHeaders, LoopbackServer, type CannedAnswer } from '../testing/loopback_server';
import { HttpClient, RequestError } from './http_client';
import { buildQueryString, RestClient, _RestClient } from './rest_client';

const wordJson =
  '{"id":7,"slug":"tree","si":"ගස","ta":"மரம்","en":"tree","type_id":3,"image_url":"http://img/t.png"}';
/**
 * The second category has no words_count and a number under "si"; the tests expect it to decode
 * all the same, with a null `wordsCount`.
 */
const typesJson = '[{"id":3,"name":"Nature","words_count":12},{"id":4,"name":"Food","si":5}]';
const pageJson = `{"current_page":1,"data":[${wordJson}],"links":[{"url":null,"label":"1","active":true}],"total":1}`;

let server: LoopbackServer;
let client: RestClient;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // The server is shared by the whole file, so it is reset before each test; the header test
  // relies on this when it takes the first received request as its own.
  server.reset();
  client = RestClient.create(new HttpClient(), `${server.origin}/api`);
});

function answerJson(path: string, body: string, extra: CannedAnswer = {}): void {
  server.route(`/api${path}`, { headers: jsonHeaders, body, ...extra });
}

/**
 * Turns a rejection into a value, so a test can check both the class of the error and its fields.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('the operation did not fail');
}

describe('RestClient.create', () => {
  it('re-sets the HTTP client base headers to the two valueless entries and yields a _RestClient', () => {
    const http = new HttpClient();
    // An entry set beforehand shows that `create` replaces the list; appending to it would leave
    // three entries.
    http.baseHeaders = [['x-other', 'kept?']];
    const made = RestClient.create(http, 'https://content.example/api');
    expect(made).toBeInstanceOf(_RestClient);
    expect(made.baseUrl).toBe('https://content.example/api');
    expect(http.baseHeaders).toEqual([
      ['Authorization', null],
      ['contentLanguage', null],
    ]);
  });
});

describe('RestClient requests', () => {
  it.each<[string, (c: RestClient) => Promise<unknown>, string, string]>([
    ['getWords without a category', (c) => c.getWords({ type: null }), '/all', pageJson],
    ['getWords with an omitted category', (c) => c.getWords({}), '/all', pageJson],
    ['getWords with category 12', (c) => c.getWords({ type: 12n }), '/all?type=12', pageJson],
    ['getRandomWord', (c) => c.getRandomWord(), '/words', wordJson],
    ['getTypes', (c) => c.getTypes(), '/types', typesJson],
    ['getAudioClips', (c) => c.getAudioClips(), '/audio', '{"en":{},"ta":{},"si":{}}'],
  ])('%s sends GET %s with exactly the three headers', async (_name, call, target, body) => {
    // Routes are registered without the query, so "/all?type=12" is answered by "/all"; the query
    // itself is checked on the received target below.
    answerJson(target.split('?')[0] ?? '', body);
    await call(client);
    const [request] = server.received;
    expect(request?.method).toBe('GET');
    expect(request?.target).toBe(`/api${target}`);
    expect(request?.httpVersion).toBe('1.1');
    const names = request?.headers.map(([name]) => name) ?? [];
    // Only the client's own headers are compared, since the transport may add others. Names are
    // matched in lower case because `_headersFor` lowers them, and it also turns the null values
    // into the text "null".
    const own = request?.headers.filter(([name]) =>
      ['authorization', 'contentlanguage', 'content-type'].includes(name),
    );
    expect(own).toEqual([
      ['authorization', 'null'],
      ['contentlanguage', 'null'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    // "contentLanguage" lowers to "contentlanguage", without a hyphen, and must not reach the
    // service as the standard header.
    expect(names).not.toContain('content-language');
    expect(names).not.toContain('content-length');
  });

  it('builds the records from the answers', async () => {
    answerJson('/words', wordJson);
    answerJson('/types', typesJson);
    answerJson('/all', pageJson);
    const word = await client.getRandomWord();
    // Ids are compared as bigints, so a plain 7 would not match; `typeId` is read from "type_id".
    expect([word.id, word.si, word.ta, word.en, word.typeId]).toEqual([7n, 'ගස', 'மரம்', 'tree', 3n]);
    const types = await client.getTypes();
    expect(types.map((type) => [type.id, type.name, type.wordsCount])).toEqual([
      [3n, 'Nature', 12n],
      [4n, 'Food', null],
    ]);
    const page = await client.getWords({ type: 3n });
    expect(page.data?.map((each) => each.en)).toEqual(['tree']);
    expect(page.links?.[0]?.active).toBe(true);
    answerJson('/audio', '{"ta":{"மரம்":"http://img/api/audio/tree-ta.m4a"}}');
    const clips = await client.getAudioClips();
    // The answer has no "en" entry at all, and looking up a clip there gives null instead of
    // throwing.
    expect([clips.clipFor('ta', 'மரம்'), clips.clipFor('en', 'tree')]).toEqual([
      'http://img/api/audio/tree-ta.m4a',
      null,
    ]);
  });
});

describe('buildQueryString', () => {
  // Entries are dropped for being null or undefined, not for being falsy: 0n stays as "type=0"
  // while the null page disappears. Values are percent-encoded, so the "&" in "a b&c" becomes %26
  // and cannot start a new entry.
  it.each<[Parameters<typeof buildQueryString>[0], string]>([
    [{}, ''],
    [{ type: null }, ''],
    [{ type: undefined }, ''],
    [{ type: 12n }, '?type=12'],
    [{ type: 0n, page: null, q: 'a b&c' }, '?type=0&q=a%20b%26c'],
  ])('%p -> %p', (query, expected) => {
    expect(buildQueryString(query)).toBe(expected);
  });
});

describe('RestClient failures', () => {
  // `HttpClient` rejects on the status before the client looks at the body, so the JSON here is
  // never judged as a word.
  it.each([404, 500])('fails status %i with a request error that carries the answer', async (status) => {
    answerJson('/words', '{"message":"down"}', { status });
    const error = await failureOf(client.getRandomWord());
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).response?.statusCode).toBe(status);
  });

  // These bodies fail before any record is built. One not declared as JSON counts as text even
  // when it would parse, and so does an empty one under a JSON header; "[]", "{}" and "42" parse
  // but have the wrong outer shape for the operation called.
  it.each<[string, () => Promise<unknown>, CannedAnswer]>([
    [
      'a word under text/html',
      () => client.getRandomWord(),
      { headers: { 'content-type': 'text/html' }, body: wordJson },
    ],
    [
      'a word under text/plain',
      () => client.getRandomWord(),
      { headers: { 'content-type': 'text/plain' }, body: wordJson },
    ],
    ['an empty body', () => client.getRandomWord(), { headers: jsonHeaders, body: '' }],
    ['malformed JSON', () => client.getRandomWord(), { headers: jsonHeaders, body: '{"id":' }],
    [
      'an array where an object is expected',
      () => client.getRandomWord(),
      { headers: jsonHeaders, body: '[]' },
    ],
    ['a page that is an array', () => client.getWords({ type: 1n }), { headers: jsonHeaders, body: '[]' }],
    ['an object where an array is expected', () => client.getTypes(), { headers: jsonHeaders, body: '{}' }],
    ['a JSON scalar', () => client.getTypes(), { headers: jsonHeaders, body: '42' }],
  ])('fails %s with a request error without an answer', async (_case, call, answer) => {
    // The same answer is put on all three paths, so each case meets it whichever operation it
    // calls.
    server.route('/api/words', answer);
    server.route('/api/all', answer);
    server.route('/api/types', answer);
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(RequestError);
    // The server did answer, but `noUsableAnswer` passes null as the response; only a failing
    // status carries one.
    expect((error as RequestError).response).toBeNull();
  });

  // Here the outer shape is right and an inner value is wrong, so the decoder's own error must
  // come through without being wrapped in a `RequestError`.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a word whose id is text', () => client.getRandomWord(), '/words', '{"id":"7"}'],
    ['a category list with a text element', () => client.getTypes(), '/types', '[{"id":1},"two"]'],
    ['a category with a text words_count', () => client.getTypes(), '/types', '[{"id":1,"words_count":"3"}]'],
    ['a page with a text element in links', () => client.getWords({}), '/all', '{"data":[],"links":["x"]}'],
  ])('fails %s with the decoding error', async (_case, call, path, body) => {
    answerJson(path, body);
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(DecodeError);
  });

  it('names the element of the category list that failed', async () => {
    // The first element is valid without a words_count, so decoding gets as far as index 1. There
    // `getTypes` adds the position to the field's key, giving "[1].words_count".
    answerJson('/types', '[{"id":1},{"id":2,"words_count":"3"}]');
    const error = (await failureOf(client.getTypes())) as DecodeError;
    expect(error.key).toBe('[1].words_count');
  });
});
