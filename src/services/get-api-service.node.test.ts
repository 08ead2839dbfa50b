/*
 * Runs the content calls against a loopback server and checks what each one leaves behind: its
 * result, the log records, the printed lines and the store writes. One testbed serves the whole
 * file, while `begin` and `end` wrap each test with freshly seeded store entries. A test routes a
 * canned answer, makes the call and compares records and prints at once. Store checks come after
 * `settle()`, because the calls complete without waiting for their writes. The groups follow the
 * three endings of a call: a value, null, or a rejection with `RequestError`.
 */
import { RequestError } from '../network/http_client';
import { ContentTestbed, refusedPort } from '../testing/content_testbed';
import { settle } from '../testing/holder_watch';
import { jsonHeaders, type CannedAnswer } from '../testing/loopback_server';
import { GetApi } from './get-api-service';
import { LocalStorageService } from './local-storage-service';
import { obtainPreferenceStore } from './preference_store';

const wordJson =
  '{"id":7,"slug":"tree","si":"ගස","ta":"மரம்","en":"tree","type_id":3,"created_at":"2021-03-04T05:06:07.000000Z","extra":1}';
/**
 * What `wordJson` becomes after a trip through the record: `extra` is dropped, the absent `image`,
 * `updated_at` and `image_url` are written as null, and the fraction `.000000Z` shortens to
 * `.000Z`. It is compared as text, so key order counts too.
 */
const storedWord =
  '{"id":7,"slug":"tree","si":"ගස","ta":"மரம்","en":"tree","image":null,"type_id":3,"created_at":"2021-03-04T05:06:07.000Z","updated_at":null,"image_url":null}';
const typesJson = '[{"id":3,"name":"Nature","si":"ස්වභාවය","words_count":12}]';
const storedTypes =
  '[{"id":3,"name":"Nature","image":null,"created_at":null,"updated_at":null,"slug":null,"si":"ස්වභාවය","ta":null,"words_count":12,"image_url":null}]';
const pageJson = `{"current_page":1,"data":[${wordJson}],"total":1}`;

let bed: ContentTestbed;

beforeAll(async () => {
  bed = await ContentTestbed.start();
});
afterAll(() => bed.stop());
// Old values are seeded so that a kept entry can be told from an overwritten one. Entries carry a
// `string:` prefix, which the expectations below repeat.
beforeEach(() => bed.begin({ 'zuv-word-key': 'string:old word', 'zuv-types-key': 'string:old types' }));
afterEach(() => bed.end());

/**
 * Takes the path without a query: a route for `/all` also answers `/api/all?type=12`.
 */
function answer(path: string, canned: CannedAnswer): void {
  bed.server.route(`/api${path}`, canned);
}

const logged = () => bed.records.map((record) => `${record.level} ${record.message}`);

describe('GetApi with a value', () => {
  it('getRandomWord logs the word, prints its JSON text and stores exactly that text', async () => {
    answer('/words', { headers: jsonHeaders, body: wordJson });
    const word = await GetApi.getRandomWord();
    expect(word?.en).toBe('tree');
    expect(logged()).toEqual([`info ${storedWord}`]);
    expect(bed.printed).toEqual(['printing from GetApi->getWords()', storedWord]);
    await settle();
    expect(bed.backend.entries.get('zuv-word-key')).toBe(`string:${storedWord}`);
    // Emptied in place so the last check sees only the line that `getWordObjectString` prints
    // while reading.
    bed.printed.length = 0;
    expect(LocalStorageService.getWordObjectString(await obtainPreferenceStore())).toBe(storedWord);
    expect(bed.printed).toEqual([storedWord]);
  });

  it('getTypes logs the list, prints the same line and its JSON text, and stores the list', async () => {
    answer('/types', { headers: jsonHeaders, body: typesJson });
    const types = await GetApi.getTypes();
    expect(types?.map((type) => type.name)).toEqual(['Nature']);
    expect(logged()).toEqual([`info ${storedTypes}`]);
    expect(bed.printed).toEqual(['printing from GetApi->getWords()', storedTypes]);
    await settle();
    expect(bed.backend.entries.get('zuv-types-key')).toBe(`string:${storedTypes}`);
  });

  it('getWords logs the page and stores nothing', async () => {
    answer('/all', { headers: jsonHeaders, body: pageJson });
    const page = await GetApi.getWords(12n);
    expect(page?.data?.map((word) => word.en)).toEqual(['tree']);
    expect(bed.server.received[0]?.target).toBe('/api/all?type=12');
    expect(bed.records.map((record) => record.level)).toEqual(['info']);
    expect(bed.records[0]?.message).toContain('"current_page":1');
    expect(bed.printed).toEqual([]);
    await settle();
    // Seeded entries do not count as writes, so an empty list means the call itself stored
    // nothing.
    expect(bed.backend.writes).toEqual([]);
  });

  it('getWords without a category asks for "/all" without a query', async () => {
    answer('/all', { headers: jsonHeaders, body: pageJson });
    await GetApi.getWords(null);
    expect(bed.server.received[0]?.target).toBe('/api/all');
  });

  // The value is handed back before the outcome of the write is known, so a failing store costs
  // the caller nothing and the old entry stays.
  it('completes with the value even when the store write fails', async () => {
    bed.backend.failWrites = true;
    const failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    answer('/words', { headers: jsonHeaders, body: wordJson });
    expect((await GetApi.getRandomWord())?.en).toBe('tree');
    await settle();
    expect(bed.backend.entries.get('zuv-word-key')).toBe('string:old word');
    failed.mockRestore();
  });
});

describe('GetApi with nothing', () => {
  // A failing status gives a `RequestError` that carries a response, so the call logs it and
  // answers null instead of rejecting. Neither of these two calls asks for errors to be printed.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getRandomWord', () => GetApi.getRandomWord(), '/words'],
    ['getTypes', () => GetApi.getTypes(), '/types'],
  ])('%s on status 404 logs one error record and completes with nothing', async (_name, call, path) => {
    answer(path, { status: 404, headers: jsonHeaders, body: '{"message":"gone"}' });
    await expect(call()).resolves.toBeNull();
    expect(logged()).toEqual(['error Got error : 404 -> Not Found']);
    expect(bed.printed).toEqual([]);
    await settle();
    expect(bed.backend.writes).toEqual([]);
  });

  it('getWords on status 500 prints the error first, then logs it, and completes with nothing', async () => {
    answer('/all', { status: 500, body: 'boom' });
    await expect(GetApi.getWords(3n)).resolves.toBeNull();
    expect(bed.printed).toHaveLength(1);
    expect(bed.printed[0]).toMatch(/^RequestError: .*500 Internal Server Error/);
    expect(logged()).toEqual(['error Got error : 500 -> Internal Server Error']);
  });

  // These bodies are valid JSON with the right outer shape, but a part inside has the wrong type.
  // That error is no `RequestError`, so null comes back without a log record. Prints are not
  // checked here, since `getWords` prints its error and the other two do not.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a word whose id is text', () => GetApi.getRandomWord(), '/words', '{"id":"7"}'],
    ['a category list with a text element', () => GetApi.getTypes(), '/types', '[{"id":1},"two"]'],
    ['a page whose links hold text', () => GetApi.getWords(1n), '/all', '{"links":["x"]}'],
  ])('completes with nothing and logs nothing for %s', async (_case, call, path, body) => {
    answer(path, { headers: jsonHeaders, body });
    await expect(call()).resolves.toBeNull();
    expect(bed.records).toEqual([]);
    await settle();
    expect(bed.backend.writes).toEqual([]);
  });
});

describe('GetApi failures', () => {
  // Here no usable answer exists, so the error has a null response and is rethrown before anything
  // is logged. The first case sends a good word, and only its content type makes it fail. An outer
  // `[]` rejects, unlike a wrongly typed field such as `{"id":"7"}`, which ends in null.
  it.each<[string, CannedAnswer]>([
    ['the word under text/html', { headers: { 'content-type': 'text/html' }, body: wordJson }],
    ['an empty body', { headers: jsonHeaders, body: '' }],
    ['malformed JSON', { headers: jsonHeaders, body: '{"id":7' }],
    ['an array instead of an object', { headers: jsonHeaders, body: '[]' }],
  ])('getRandomWord fails on %s, logs nothing and leaves the store alone', async (_case, canned) => {
    answer('/words', canned);
    await expect(GetApi.getRandomWord()).rejects.toBeInstanceOf(RequestError);
    expect(bed.records).toEqual([]);
    expect(bed.printed).toEqual([]);
    await settle();
    expect(bed.backend.writes).toEqual([]);
  });

  it('getTypes fails on an object instead of an array', async () => {
    answer('/types', { headers: jsonHeaders, body: '{}' });
    await expect(GetApi.getTypes()).rejects.toBeInstanceOf(RequestError);
  });

  it('getWords prints the error and fails when the connection is refused', async () => {
    bed.useBaseUrl(`http://127.0.0.1:${await refusedPort()}/api`);

    // Catching the rejection as a value lets the checks below look at one error object, including
    // that the printed line is exactly its string form.
    const failure = await GetApi.getWords(2n).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect((failure as RequestError).response).toBeNull();
    expect(bed.printed).toEqual([String(failure)]);
    expect(bed.records).toEqual([]);
  });

  it('fails after more than 5 redirects', async () => {
    // Hop 0 sends `/words` to `/hop1`, and hop 5 sends `/hop5` to `/hop6`, which makes six
    // redirects, one above the limit.
    for (let hop = 0; hop < 6; hop += 1) {
      answer(hop === 0 ? '/words' : `/hop${hop}`, {
        status: 302,
        headers: { location: `/api/hop${hop + 1}` },
      });
    }
    // The end of the chain holds a good word, so only the redirect limit can make this call fail.
    answer('/hop6', { headers: jsonHeaders, body: wordJson });
    await expect(GetApi.getRandomWord()).rejects.toThrow('more than 5 redirects');
  });
});
