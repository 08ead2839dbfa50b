/*
 * Checks the service's HTTP caching from two sides: the header helpers called directly, and the
 * headers of answers fetched from running test servers. The first suites share one server whose
 * clock is the `clock` variable, which stands still until a test assigns it. The last suite starts
 * a second server whose clock moves on by a millisecond at every reading, so that work spread over
 * two readings around midnight would show. Revalidation is tested by sending an answer's ETag back
 * in If-None-Match and expecting 304 or, once the content or the day has changed, 200.
 */
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { importContentCsv } from './content_file';
import { openDatabase } from './database';
import { etagMatches, preferredCoding, secondsToNextUtcMidnight } from './http_caching';
import type { RunningServer } from './server';
import { rawRequest, startTestServer } from './testing/test_support';
import { dayOrderAt, utcDayNumber } from './word_of_day';

const HEADER = 'record,slug,category,en,ta,si,picture';

let server: RunningServer & { folder: string };
/**
 * Not reset between tests: a case that assigns it leaves it so for those that run after it.
 */
let clock = new Date('2026-06-10T23:59:00.000Z');

beforeAll(async () => {
  // The arrow function reads the variable at each call, so assigning `clock` moves a server that
  // is already running.
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(server.port, path, { headers });

const API_PATHS = ['/api/types', '/api/words', '/api/all?type=1', '/api/all?type=2&per_page=3&page=2'];

describe('revalidation with ETags', () => {
  it.each(API_PATHS)('%s has an ETag and answers If-None-Match with 304', async (path) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    const etag = String(first.headers.etag);
    // A strong tag, without a W/ prefix, of at least 20 URL-safe base64 characters.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{20,}"$/);
    const again = await get(path, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);
    // Holds for `/api/words` as well, whose lifetime counts down to midnight, because the clock
    // stands still between the two requests.
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    // The tag has to be found behind another one and with a W/ prefix, since If-None-Match is a
    // list and is compared weakly.
    expect((await get(path, { 'if-none-match': `"other", W/${etag}` })).status).toBe(304);
    expect((await get(path, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('gives every picture an ETag that revalidates', async () => {
    const types = JSON.parse((await get('/api/types')).body) as { image_url: string }[];
    const path = new URL(types[0]!.image_url).pathname;
    const first = await get(path);
    // 2592000 seconds are 30 days.
    expect(first.headers['cache-control']).toBe('public, max-age=2592000');
    expect((await get(path, { 'if-none-match': String(first.headers.etag) })).status).toBe(304);
  });

  it('changes the ETags when an import changes the content, and only then', async () => {
    const before = await get('/api/types');
    const sameAgain = await get('/api/types');
    expect(sameAgain.headers.etag).toBe(before.headers.etag);
    // A second connection to the content database, so the change comes from outside the service,
    // and nothing in this test tells the service to drop its cached answers.
    const editor = openDatabase(join(server.folder, 'content.sqlite'));
    try {
      // The row fills the header's seven columns, with `category` and `picture` left empty.
      importContentCsv(editor, `${HEADER}\ncategory,toys,,Toys,விளையாட்டுப் பொருட்கள்,සෙල්ලම් බඩු,\n`, {
        now: clock,
      });
    } finally {
      editor.close();
    }
    const after = await get('/api/types', { 'if-none-match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).toContain('"slug":"toys"');
  });
});

describe('compressed JSON answers', () => {
  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ] as const)('sends %s to a client that accepts it, with its own ETag', async (coding, decode) => {
    const plain = await get('/api/types');
    const encoded = await get('/api/types', { 'accept-encoding': coding });
    expect(encoded.headers['content-encoding']).toBe(coding);
    expect(encoded.headers.vary).toContain('Accept-Encoding');
    // The plain answer needs Vary too: a cache that stored it has to know that another
    // Accept-Encoding may get other bytes.
    expect(plain.headers.vary).toContain('Accept-Encoding');
    expect(Number(encoded.headers['content-length'])).toBe(encoded.bytes.length);
    expect(encoded.bytes.length).toBeLessThan(plain.bytes.length / 3);
    expect(decode(encoded.bytes).toString()).toBe(plain.body);
    // Different bytes need different tags, or a cache could take one coding for the other.
    expect(encoded.headers.etag).not.toBe(plain.headers.etag);
    const revalidated = await get('/api/types', {
      'accept-encoding': coding,
      'if-none-match': String(encoded.headers.etag),
    });
    expect(revalidated.status).toBe(304);
  });

  it('compresses each cached answer once', () => {
    const answer = server.service.types('http://127.0.0.1');
    // toBe compares identity, so an equal answer built anew, or equal bytes compressed a second
    // time, would fail here.
    expect(server.service.types('http://127.0.0.1')).toBe(answer);
    const brotli = answer.encoded('br');
    expect(answer.encoded('br')).toBe(brotli);
    expect(answer.encoded('gzip')).toBe(answer.encoded('gzip'));
  });

  // With `*;q=0.5, br;q=0` brotli is refused by name and gzip takes 0.5 from the star, so gzip
  // wins; with a bare `*` both get 1 and brotli wins the tie. `q=abc` counts as 0, which leaves
  // the plain bytes.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['gzip;q=abc', null],
    ['x-gzip', 'gzip'],
    ['', null],
  ])('picks the coding for Accept-Encoding "%s"', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding);
  });

  // W/ is stripped from both sides before comparing, so it may stand on either. The last case
  // shows that whole tags are compared, not just their beginnings.
  it.each([
    ['"abc"', '"abc"', true],
    ['"abc"', 'W/"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"abc"', '"x", "abc"', true],
    ['"abc"', '*', true],
    ['"abc"', '"abcd"', false],
  ])('matches ETag %s against If-None-Match %s', (etag, header, matches) => {
    expect(etagMatches(etag, header)).toBe(matches);
  });
});

describe('how long caches may keep answers', () => {
  // Half a second past noon leaves 43199.5 seconds, rounded down so that the lifetime does not run
  // past midnight. In the last case the following day is 32 December, which Date.UTC carries over
  // into January.
  it.each([
    ['2026-06-10T23:59:00.000Z', 60],
    ['2026-06-10T00:00:00.000Z', 86_400],
    ['2026-06-10T12:00:00.500Z', 43_199],
    ['2026-12-31T23:00:00.000Z', 3600],
  ])('keeps the word of the day in shared caches from %s until midnight UTC (%i s)', async (now, seconds) => {
    clock = new Date(now);
    expect(secondsToNextUtcMidnight(clock)).toBe(seconds);
    const answer = await get('/api/words');
    expect(answer.headers['cache-control']).toBe(`public, max-age=0, s-maxage=${seconds}, must-revalidate`);
  });

  it.each(['/api/types', '/api/all?type=1'])(
    'lets caches keep %s for a minute, then revalidate',
    async (path) => {
      expect((await get(path)).headers['cache-control']).toBe('public, max-age=60, must-revalidate');
    },
  );

  // The cases are a type number without a match, a type that is no number, and an unknown path.
  // `no-cache` lets a cache store an answer but makes it ask before each reuse.
  it.each(['/api/all?type=999999', '/api/all?type=abc', '/api/nothing'])(
    'never lets a cache keep the error %s without asking again',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );
});

describe('the word of the day at midnight UTC, with a clock that moves on at every reading', () => {
  const MIDNIGHT = Date.parse('2026-06-11T00:00:00.000Z');
  let instant = MIDNIGHT - 60_000;
  let ticking: RunningServer & { folder: string };
  beforeAll(async () => {
    // `instant++` gives the present value and adds a millisecond afterwards, so the first reading
    // after getAt sets it is exactly the instant asked for.
    ticking = await startTestServer({ now: () => new Date(instant++) });
  });
  afterAll(() => ticking.close());

  // Works out the expected word without asking the service: the ids in ascending order, indexed by
  // what dayOrderAt gives for the day number modulo their count. With 10 words and day number 23,
  // dayOrderAt is asked for position 3.
  const wordIdOf = (at: number) => {
    const ids = ticking.db.prepare<[], number>('SELECT id FROM words ORDER BY id').pluck().all();
    return ids[dayOrderAt(ids.length, utcDayNumber(new Date(at)) % ids.length)];
  };
  const getAt = (at: number, headers: Record<string, string>) => {
    instant = at;
    return rawRequest(ticking.port, '/api/words', { headers });
  };

  // The dev origin's requests go through the routes, the others are answered before them.
  it.each([
    ['answered before the routes', {}],
    ['through the routes', { origin: 'http://localhost:8081' }],
  ])(
    "sends the day's word with the time left of that day, read once, and the next day's from midnight (%s)",
    async (_path, headers: Record<string, string>) => {
      // Makes the first round start without cached answers; the second repeats the same instants
      // with what the first left behind. The clock goes back across midnight between the rounds,
      // and the old day's word has to come back with it.
      ticking.service.invalidate();
      for (const cached of [false, true]) {
        const before = await getAt(MIDNIGHT - 1, headers);
        // `cached` is part of the compared array so that a failure shows which round it came from.
        expect([cached, before.status, before.headers['cache-control']]).toEqual([
          cached,
          200,
          'public, max-age=0, s-maxage=0, must-revalidate',
        ]);
        expect((JSON.parse(before.body) as { id: number }).id).toBe(wordIdOf(MIDNIGHT - 1));

        // Sends the old day's ETag at midnight exactly: the new word must come as a full answer
        // with all 86400 seconds, not as a 304.
        const after = await getAt(MIDNIGHT, { ...headers, 'if-none-match': String(before.headers.etag) });
        expect([cached, after.status, after.headers['cache-control']]).toEqual([
          cached,
          200,
          'public, max-age=0, s-maxage=86400, must-revalidate',
        ]);
        expect((JSON.parse(after.body) as { id: number }).id).toBe(wordIdOf(MIDNIGHT));
        expect(after.headers.etag).not.toBe(before.headers.etag);

        // Within the same day the tag matches. The 304 must carry the lifetime too, since a cache
        // takes its new expiry from it.
        const revalidated = await getAt(MIDNIGHT, {
          ...headers,
          'if-none-match': String(after.headers.etag),
        });
        expect([revalidated.status, revalidated.headers['cache-control']]).toEqual([
          304,
          'public, max-age=0, s-maxage=86400, must-revalidate',
        ]);
      }
    },
  );
});
