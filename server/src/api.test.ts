/*
 * Exercises the content API end to end over HTTP against one running server that all the tests
 * share. Answers are read in two ways: decoded through the app's own record classes, which shows
 * that the client can read them, and as raw JSON or raw headers where key order, text layout or
 * exact header values matter. The expected values come partly from other endpoints, so counts and
 * lists are checked against each other, and partly from fixed facts about the content, such as 18
 * words in "animals" and none in "jobs". The server's clock is a variable of this module that the
 * word-of-the-day tests move and leave moved, so tests placed after them run at a later date.
 */
import { isJsonObject, type JsonObject } from '../../src/modals/json';
import { ItemType } from '../../src/modals/type';
import { Word } from '../../src/modals/word';
import { WordResponse } from '../../src/modals/word_response';
import type { RunningServer } from './server';
import { decodeJson, decodeObject, rawRequest, startTestServer, WORD_KEYS } from './testing/test_support';

/**
 * The order counts as well as the names: the tests compare these lists with the keys in the order
 * they were received, so a reordered field fails like a missing one.
 */
const TYPE_KEYS = [
  'id',
  'name',
  'image',
  'created_at',
  'updated_at',
  'slug',
  'si',
  'ta',
  'words_count',
  'image_url',
];
const PAGE_KEYS = [
  'current_page',
  'data',
  'first_page_url',
  'from',
  'last_page',
  'last_page_url',
  'links',
  'next_page_url',
  'path',
  'per_page',
  'prev_page_url',
  'to',
  'total',
];
/**
 * Six fractional digits are required. JavaScript's own toISOString writes three, so a timestamp
 * formatted that way does not match.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

let server: RunningServer;
let clock = new Date('2026-03-01T12:00:00Z');

beforeAll(async () => {
  // The server gets a function that reads the variable at each call, not the Date itself, so
  // assigning a new Date to the clock takes effect on the running server without a restart.
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

/**
 * The body is already read to its end here, so callers must use the returned text; reading the
 * body of the returned response again would throw.
 */
async function get(path: string, init?: RequestInit) {
  const response = await fetch(`${server.url}${path}`, init);
  return { response, text: await response.text() };
}

async function getTypes(): Promise<ItemType[]> {
  const { text } = await get('/api/types');
  const value = decodeJson(text);
  if (!Array.isArray(value)) throw new Error('"/types" did not answer an array');
  return value.map((element) => {
    if (!isJsonObject(element)) throw new Error('a "/types" element is not an object');
    return ItemType.fromJson(element);
  });
}

/**
 * The query carries its own "?" or is empty. Status 200 is asserted inside, so a test of a refused
 * query has to use get instead. The undecoded object is returned beside the page because the order
 * of its keys can only be checked there.
 */
async function getPage(query: string): Promise<{ page: WordResponse; object: JsonObject }> {
  const { response, text } = await get(`/api/all${query}`);
  expect(response.status).toBe(200);
  const object = decodeObject(text);
  return { page: WordResponse.fromJson(object), object };
}

/**
 * Tests name a category by slug and look its id up, so they do not depend on which ids the content
 * was given. The loose comparison with null catches both an unknown slug and a category without an
 * id.
 */
async function categoryId(slug: string): Promise<bigint> {
  const category = (await getTypes()).find((type) => type.slug === slug);
  if (category?.id == null) throw new Error(`no category ${slug}`);
  return category.id;
}

describe('the JSON forms decode with the app records', () => {
  it('"/types" lists every category with its true word count and picture', async () => {
    const { response, text } = await get('/api/types');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const raw = JSON.parse(text) as Record<string, unknown>[];
    expect(raw.length).toBeGreaterThanOrEqual(12);
    for (const element of raw) expect(Object.keys(element)).toEqual(TYPE_KEYS);

    const types = await getTypes();
    for (const type of types) {
      expect(type.id).not.toBeNull();
      expect(typeof type.ta).toBe('string');
      expect(typeof type.si).toBe('string');
      expect(type.createdAt?.isUtc).toBe(true);
      expect(type.imageUrl).toBe(`${server.url}/api/pictures/category-${String(type.slug)}.png`);
      // The count in the list is compared with the total of a separate page request for that
      // category, so a count that has drifted from the words themselves fails here.
      const { page } = await getPage(`?type=${type.id}`);
      expect(type.wordsCount).toBe(page.total);
    }
    // Exactly one category may be empty. Giving "jobs" a word, or adding another empty category,
    // breaks this line and the empty-page test below.
    expect(types.filter((type) => type.wordsCount === 0n).map((type) => type.slug)).toEqual(['jobs']);
    const words = types.reduce((sum, type) => sum + Number(type.wordsCount), 0);
    expect(words).toBeGreaterThanOrEqual(180);
  });

  it('"/words" is one word with its renderings, category and picture', async () => {
    const { response, text } = await get('/api/words');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Object.keys(JSON.parse(text) as object)).toEqual(WORD_KEYS);
    const word = Word.fromJson(decodeObject(text));
    expect(word.en).toMatch(/\S/);
    // The ranges are the Unicode blocks for Tamil and, on the next line, Sinhala, with a space and
    // "?" also allowed. Sinhala additionally needs the zero-width joiner U+200D, which forms its
    // conjunct letters.
    expect(word.ta).toMatch(/^[\u0B80-\u0BFF ?]+$/);
    expect(word.si).toMatch(/^[\u0D80-\u0DFF\u200D ?]+$/);
    expect(word.typeId).not.toBeNull();
    expect(word.imageUrl).toBe(`${server.url}/api/pictures/${String(word.image)}`);
    // The text is parsed a second time because the timestamp format has to be checked on the
    // strings as sent, not on a decoded record.
    const raw = JSON.parse(text) as { created_at: string; updated_at: string };
    expect(raw.created_at).toMatch(TIMESTAMP);
    expect(raw.updated_at).toMatch(TIMESTAMP);
  });

  it('"/all" without a page holds a whole category, in id order, all of that category', async () => {
    for (const type of await getTypes()) {
      const { page, object } = await getPage(`?type=${type.id}`);
      expect([...object.keys()]).toEqual(PAGE_KEYS);
      expect(page.data).toHaveLength(Number(type.wordsCount));
      // Both ids are bigints, which === compares by value. For the empty category this check
      // passes with nothing to compare; the length check above covers that case.
      expect(page.data!.every((word) => word.typeId === type.id)).toBe(true);
      const ids = page.data!.map((word) => Number(word.id));
      // The copy matters: sort works in place, so sorting ids itself would compare an array with
      // itself and pass for any order. The numeric comparator is needed because the default sort
      // compares text and puts 10 before 9.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(page.lastPage).toBe(1n);
    }
  });

  it('every picture is a PNG with cache headers, and a known ETag gets 304', async () => {
    const types = await getTypes();
    // 100 is the largest page size accepted (101 is refused below), so this takes the pictures of
    // the first 100 words along with those of all the categories.
    const { page } = await getPage('?per_page=100');
    const urls = [...types.map((type) => type.imageUrl), ...page.data!.map((word) => word.imageUrl)];
    for (const url of urls) {
      const response = await fetch(url!);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    const first = await fetch(urls[0]!);
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    // Not fetch: it adds "Cache-Control: no-cache" to a request with If-None-Match, which asks for the full answer.
    const again = await rawRequest(server.port, new URL(urls[0]!).pathname, {
      headers: { 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    const head = await rawRequest(server.port, new URL(urls[0]!).pathname, { method: 'HEAD' });
    expect(head.headers['content-length']).toBe(first.headers.get('content-length'));
    expect(head.body).toBe('');
  });
});

describe('"/content" answers every category and word at once', () => {
  it('holds "/types" and every word of "/all" in their forms and order, one record a line', async () => {
    const { response, text } = await get('/api/content');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const object = decodeObject(text);
    expect([...object.keys()]).toEqual(['types', 'words', 'audio', 'forms']);
    const types = await get('/api/types');
    expect(JSON.parse(text).types).toEqual(JSON.parse(types.text));
    const everyWord: unknown[] = [];
    // Starting last at 1 guarantees one request; each answer then supplies the real page count.
    // With 180 words, page 1 reports 2 pages and the loop ends after page 2.
    for (let page = 1, last = 1; page <= last; page += 1) {
      const answer = JSON.parse((await get(`/api/all?per_page=100&page=${page}`)).text);
      everyWord.push(...answer.data);
      last = answer.last_page;
    }
    const words = JSON.parse(text).words as Record<string, unknown>[];
    expect(words).toEqual(everyWord);
    // More than 100 words means the loop above read at least two pages, so the comparison also
    // covers the order across a page boundary.
    expect(words.length).toBeGreaterThan(100);
    expect(Object.keys(words[0]!)).toEqual(WORD_KEYS);
    const lines = text.split('\n');
    expect(lines[0]).toBe('{"types":[');
    expect(lines).toContain('],"words":[');
    expect(lines.at(-1)).toMatch(/^\],"audio":\{.*\}\}$/);
    // The three extra lines are the opening one, the one between types and words, and the closing
    // one that holds audio and forms. With 12 categories and 180 words that makes 195 lines, and a
    // trailing newline would make one too many.
    expect(lines).toHaveLength(words.length + JSON.parse(types.text).length + 3);
  });

  it('is sent compressed, with an ETag that a revalidation is answered 304 by', async () => {
    const first = await rawRequest(server.port, '/api/content', { headers: { 'accept-encoding': 'gzip' } });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('gzip');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // The same Accept-Encoding is sent again because the server picks the form of the answer by
    // coding first and then compares the ETag of that form.
    const again = await rawRequest(server.port, '/api/content', {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
  });
});

describe('"/all" paginates in the length-aware form', () => {
  // The 18 animals at 5 a page make 4 pages: three of 5 words and a last one with words 16 to 18,
  // so its length is 18 - 16 + 1 = 3.
  it.each([
    { name: 'first', page: 1, from: 1, to: 5, prev: null, next: 2 },
    { name: 'middle', page: 2, from: 6, to: 10, prev: 1, next: 3 },
    { name: 'last', page: 4, from: 16, to: 18, prev: 3, next: null },
  ])('on the $name page', async ({ page: current, from, to, prev, next }) => {
    const id = await categoryId('animals');
    const { page } = await getPage(`?type=${id}&page=${current}&per_page=5`);
    // The links are compared as exact strings. They put page last, although the request above
    // sends it before per_page, so the server writes the query in its own order rather than
    // echoing it.
    const url = (n: number) => `${server.url}/api/all?type=${id}&per_page=5&page=${n}`;
    expect(page.currentPage).toBe(BigInt(current));
    expect(page.data).toHaveLength(to - from + 1);
    expect(page.from).toBe(BigInt(from));
    expect(page.to).toBe(BigInt(to));
    expect(page.total).toBe(18n);
    expect(page.perPage).toBe(5n);
    expect(page.lastPage).toBe(4n);
    expect(page.path).toBe(`${server.url}/api/all`);
    expect(page.firstPageUrl).toBe(url(1));
    expect(page.lastPageUrl).toBe(url(4));
    expect(page.prevPageUrl).toBe(prev === null ? null : url(prev));
    expect(page.nextPageUrl).toBe(next === null ? null : url(next));
    // There is one link per page, framed by previous and next, which stay in the list with a null
    // URL at either end. The labels hold HTML entities as literal text.
    expect(page.links!.map((link) => [link.url, link.label, link.active])).toEqual([
      [prev === null ? null : url(prev), '&laquo; Previous', false],
      ...[1, 2, 3, 4].map((n) => [url(n), String(n), n === current]),
      [next === null ? null : url(next), 'Next &raquo;', false],
    ]);
  });

  it('pages through the words that follow one another', async () => {
    const id = await categoryId('animals');
    const whole = (await getPage(`?type=${id}`)).page.data!.map((word) => word.slug);
    const pieces: (string | null)[] = [];
    for (let n = 1; n <= 4; n++) {
      pieces.push(...(await getPage(`?type=${id}&page=${n}&per_page=5`)).page.data!.map((word) => word.slug));
    }
    // Pages of 5, 5, 5 and 3 words joined together must equal the whole list, so no word is
    // skipped or repeated where one page ends and the next begins.
    expect(pieces).toEqual(whole);
  });

  it('answers an empty category with an empty first and last page', async () => {
    const id = await categoryId('jobs');
    const { page } = await getPage(`?type=${id}`);
    const url = `${server.url}/api/all?type=${id}&page=1`;
    expect(page.data).toEqual([]);
    // An empty result has no first or last position, so from and to are null rather than 0, while
    // the last page is still 1 and not 0.
    expect([page.from, page.to, page.total, page.currentPage, page.lastPage]).toEqual([
      null,
      null,
      0n,
      1n,
      1n,
    ]);
    expect([page.firstPageUrl, page.lastPageUrl, page.prevPageUrl, page.nextPageUrl]).toEqual([
      url,
      url,
      null,
      null,
    ]);
    expect(page.links!.map((link) => [link.url, link.label, link.active])).toEqual([
      [null, '&laquo; Previous', false],
      [url, '1', true],
      [null, 'Next &raquo;', false],
    ]);
  });

  it('answers a page past the end with no words and a way back', async () => {
    const id = await categoryId('colours');
    const { page } = await getPage(`?type=${id}&page=3`);
    expect(page.data).toEqual([]);
    expect([page.from, page.to, page.lastPage, page.nextPageUrl]).toEqual([null, null, 1n, null]);
    // The previous link is simply the current page minus one: from page 3 it leads to page 2,
    // which is also past the single page that exists.
    expect(page.prevPageUrl).toBe(`${server.url}/api/all?type=${id}&page=2`);
  });

  it('without a type holds every word on one page, and pages through them with a page size', async () => {
    const types = await getTypes();
    const total = types.reduce((sum, type) => sum + Number(type.wordsCount), 0);
    const { page } = await getPage('');
    expect(page.total).toBe(BigInt(total));
    // Without per_page the size is 1000, ten times what a client may ask for explicitly. The
    // single page expected below holds only while the content has at most 1000 words.
    expect(page.perPage).toBe(1000n);
    expect(page.data).toHaveLength(total);
    expect([page.lastPage, page.nextPageUrl]).toEqual([1n, null]);
    const { page: first } = await getPage('?per_page=50');
    expect(first.data).toHaveLength(50);
    expect(first.lastPage).toBe(BigInt(Math.ceil(total / 50)));
    expect(first.nextPageUrl).toBe(`${server.url}/api/all?per_page=50&page=2`);
  });
});

describe('the word of the day', () => {
  // Moves the shared clock before asking, so calls must be awaited one after another; two at once
  // could both be answered for the later instant.
  const wordAt = async (instant: string) => {
    clock = new Date(instant);
    return Word.fromJson(decodeObject((await get('/api/words')).text)).id;
  };

  it('is the same all through a UTC day and changes when the next one begins', async () => {
    const morning = await wordAt('2026-05-10T00:00:00.000Z');
    expect(await wordAt('2026-05-10T13:30:00.000Z')).toBe(morning);
    // The last millisecond of the day still belongs to it, and the next instant tested, one
    // millisecond later, must already give another word.
    expect(await wordAt('2026-05-10T23:59:59.999Z')).toBe(morning);
    expect(await wordAt('2026-05-11T00:00:00.000Z')).not.toBe(morning);
  });

  it('shows every word once before any word comes again', async () => {
    // Only the total is used, and it counts all the words, not just the 100 on this page.
    const { page } = await getPage('?per_page=100');
    const count = Number(page.total);
    const start = Date.UTC(2027, 0, 1);
    const seen: (bigint | null)[] = [];
    // The bound is inclusive, giving one request more than there are words. With 180 words, days 0
    // to 179 must all differ and day 180 must repeat day 0. UTC has no clock changes, so each step
    // of 86,400,000 ms lands on midnight.
    for (let day = 0; day <= count; day++)
      seen.push(await wordAt(new Date(start + day * 86_400_000).toISOString()));
    const firstCycle = seen.slice(0, count);
    expect(new Set(firstCycle).size).toBe(count);
    expect(seen[count]).toBe(seen[0]);
  });
});

describe('requests the service refuses', () => {
  // Only plain decimal digits pass: 0x10 and 2.0 are refused although JavaScript's Number would
  // read them as 16 and 2. A repeated parameter is refused even when both values agree, as in
  // page=1&page=1.
  it.each([
    ['type=abc', 'type'],
    ['type=', 'type'],
    ['type=-1', 'type'],
    ['type=1.5', 'type'],
    ['type=0x10', 'type'],
    ['type=99999999999999999999', 'type'],
    ['page=0', 'page'],
    ['page=-1', 'page'],
    ['page=2.0', 'page'],
    ['page=99999999999', 'page'],
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
    ['type=1&type=2', 'type'],
    ['page=1&page=1', 'page'],
  ])('"/all?%s" gets 400 naming "%s"', async (query, name) => {
    const { response, text } = await get(`/api/all?${query}`);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = JSON.parse(text) as { message: string };
    // The quotes are part of the check: without them, a message about per_page would also satisfy
    // a test expecting page.
    expect(body.message).toContain(`"${name}"`);
  });

  // A well-formed id that matches no category is a 404, unlike the malformed ids above, which get
  // 400.
  it('gets 404 JSON for a category that does not exist', async () => {
    const { response, text } = await get('/api/all?type=987654');
    expect(response.status).toBe(404);
    expect(JSON.parse(text)).toEqual({ message: 'There is no category with id 987654.' });
  });

  it.each(['/api/nothing', '/api/types/1', '/api/pictures/missing.png', '/api/pictures/secret.txt', '/'])(
    'gets 404 JSON for the unknown path %s',
    async (path) => {
      const { response, text } = await get(path);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect((JSON.parse(text) as { message: string }).message).toMatch(/\S/);
    },
  );

  // The method is judged before the path, so a POST to an unknown path gets 405 rather than 404.
  // The OPTIONS request here carries no Origin header, so it does not count as a CORS preflight.
  it.each([
    ['POST', '/api/types'],
    ['PUT', '/api/words'],
    ['DELETE', '/api/all'],
    ['PATCH', '/api/all?type=1'],
    ['OPTIONS', '/api/types'],
    ['POST', '/somewhere'],
  ])('gets 405 with Allow for %s %s', async (method, path) => {
    const answer = await rawRequest(server.port, path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect((JSON.parse(answer.body) as { message: string }).message).toContain(method);
  });

  it('answers HEAD like GET without a body', async () => {
    const get = await rawRequest(server.port, '/api/types');
    const head = await rawRequest(server.port, '/api/types', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // Content-Length counts bytes, not characters: each Tamil or Sinhala letter takes three bytes
    // in UTF-8, so the string's length would be too small.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(get.body)));
  });
});

describe('request headers', () => {
  it('accepts the app client headers on a GET', async () => {
    const { response } = await get('/api/words', {
      headers: {
        authorization: 'null',
        contentLanguage: 'null',
        'content-type': 'application/json; charset=utf-8',
      },
    });
    expect(response.status).toBe(200);
  });

  it('builds absolute URLs from a plain Host header and ignores one that is not', async () => {
    const good = await rawRequest(server.port, '/api/words', { headers: { host: 'zuv.example.org:8443' } });
    expect(JSON.parse(good.body)).toMatchObject({
      image_url: expect.stringMatching(/^http:\/\/zuv\.example\.org:8443\/api\//),
    });
    // Each value fails in its own way: a path with markup, a space, a quote, and a port above
    // 65535. The request is still answered with 200, and its URLs fall back to localhost with the
    // server's port.
    for (const host of ['evil.example/<script>', 'a b', 'x"y', 'host:99999999']) {
      const bad = await rawRequest(server.port, '/api/words', { headers: { host } });
      expect(bad.status).toBe(200);
      expect(JSON.parse(bad.body)).toMatchObject({
        image_url: expect.stringMatching(new RegExp(`^http://localhost:${server.port}/api/pictures/`)),
      });
    }
  });

  it('allows CORS for the Metro dev origin only', async () => {
    const dev = await get('/api/types', { headers: { origin: 'http://localhost:8081' } });
    expect(dev.response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Only the port differs from the allowed origin, which is enough: an origin is scheme, host
    // and port together.
    const other = await get('/api/types', { headers: { origin: 'http://localhost:9999' } });
    expect(other.response.headers.get('access-control-allow-origin')).toBeNull();

    // The server takes an OPTIONS request for a preflight only if it has both the allowed origin
    // and access-control-request-method; lacking either, it is an ordinary disallowed method.
    const preflight = (origin: string) =>
      rawRequest(server.port, '/api/words', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,contentlanguage,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // A browser sends the real request only if its custom headers are listed here, so dropping
    // contentlanguage would block the app's calls from the dev origin.
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('contentlanguage');
    const refused = await preflight('http://elsewhere.example');
    // A preflight from another origin gets the plain 405 with no CORS header, which makes the
    // browser withhold the real request.
    expect(refused.status).toBe(405);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });
});
