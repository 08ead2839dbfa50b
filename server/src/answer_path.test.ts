/*
 * Checks how read requests are answered: the order of queued reads, paging over ids with gaps,
 * refusals of unknown categories, and cached answers with their headers and ETags. Most tests
 * start a server, send it raw requests and compare the replies with rows read from its database,
 * with values computed here, or with a second request that differs in one header. The read queue
 * and the answer cache are also driven directly, without a server. Tests that delete words get a
 * fresh server each, while two groups share one server, so cached state carries over from test to
 * test there.
 */
import { createHash } from 'node:crypto';

import { AnswerCache, jsonAnswer } from './answers';
import type { RunningServer } from './server';
import { ASKS } from './content_service';
import { openDatabase } from './database';
import { ReadTurns } from './read_turns';
import { rawRequest, startTestServer } from './testing/test_support';
import { dayOrderAt, utcDayNumber } from './word_of_day';

/**
 * The server and the expectations take the same fixed moment, so the word of the day computed here
 * cannot drift from the served one at midnight.
 */
const NOW = new Date('2026-05-01T10:00:00Z');
const DEV_ORIGIN = 'http://localhost:8081';

interface Page {
  readonly current_page: number;
  readonly total: number;
  readonly data: readonly { readonly id: number }[];
}

/**
 * The status is not checked: a refusal would parse too and leave `total` and `data` undefined, so
 * the caller's own expectations have to catch it.
 */
async function getPage(server: RunningServer, path: string): Promise<Page> {
  return JSON.parse((await rawRequest(server.port, path)).body) as Page;
}

describe('reads that miss the cache', () => {
  it('run one per turn after the requests of that turn, in order, with the loop free between two', async () => {
    const turns = new ReadTurns();
    const seen: string[] = [];
    const done = new Promise<void>((resolve) => {
      for (const name of ['first', 'second', 'third', 'fourth']) {
        turns.run(() => {
          seen.push(name);
          if (name === 'fourth') resolve();
        });
      }
      // None runs in the turn that asked: the other requests that turn brought in are answered first.
      expect(seen).toEqual([]);
      // Queued after the four reads were asked for. A callback set by setImmediate from within
      // another waits for the next pass of the event loop, so 'more work' lands one pass after
      // 'other work'. Finding one read before each of them shows that the queue gives the loop
      // back after every read instead of draining in one go.
      setImmediate(() => {
        seen.push('other work');
        setImmediate(() => seen.push('more work'));
      });
    });
    await done;
    expect(seen).toEqual(['first', 'other work', 'second', 'more work', 'third', 'fourth']);
  });

  it('are all answered when many clients ask for pages at once, with the cached answers among them', async () => {
    const server = await startTestServer({ now: () => NOW });
    try {
      const words = await rawRequest(server.port, '/api/words');
      // Every fourth ask is for the word, and the other 30 each have a page number of their own,
      // so a mixed-up answer would show. For n = 5 the ask is per_page=6&page=6, and the answer
      // must report page 6.
      const asks = Array.from({ length: 40 }, (_, n) =>
        n % 4 === 0 ? '/api/words' : `/api/all?per_page=${1 + (n % 9)}&page=${1 + n}`,
      );
      const answers = await Promise.all(asks.map((path) => rawRequest(server.port, path)));
      answers.forEach((answer, n) => {
        expect(answer.status).toBe(200);
        if (asks[n] === '/api/words') expect(answer.body).toBe(words.body);
        else expect((JSON.parse(answer.body) as Page).current_page).toBe(1 + n);
      });
    } finally {
      await server.close();
    }
  });
});

describe('the word of the day and pages of all words, with and without gaps in the ids', () => {
  let server: RunningServer & { folder: string };
  beforeEach(async () => {
    server = await startTestServer({ now: () => NOW });
  });
  afterEach(() => server.close());

  const idsInOrder = () => server.db.prepare<[], number>('SELECT id FROM words ORDER BY id').pluck().all();

  it.each([
    ['no gaps', []],
    ['gaps in the middle', ['hello', 'dog', 'mother']],
    ['the first words gone', ['hello', 'good-morning']],
  ])('with %s', async (_case, removed: readonly string[]) => {
    const remove = server.db.prepare('DELETE FROM words WHERE slug = ?');
    // Exactly one row must go for each slug; a slug missing from the content would otherwise leave
    // no gap and the case would pass without testing anything.
    for (const slug of removed) expect(remove.run(slug).changes).toBe(1);
    // The rows were deleted through the server's own connection, so the service is told
    // explicitly. The test below deletes through a second connection and makes no such call.
    server.service.invalidate();
    const ids = idsInOrder();
    const day = utcDayNumber(NOW);
    const word = JSON.parse((await rawRequest(server.port, '/api/words')).body) as { id: number };
    // The day picks a position among the ids that remain, never an id itself. With 10 words and
    // day number 23 the position is 3, which dayOrderAt turns into an index of `ids`.
    expect(word.id).toBe(ids[dayOrderAt(ids.length, day % ids.length)]);

    const page = await getPage(server, '/api/all?per_page=7&page=5');
    expect(page.total).toBe(ids.length);
    // Page 5 of 7 rows skips 4 * 7 = 28, so it holds the ids at indexes 28 to 34, whatever the
    // gaps between their values.
    expect(page.data.map((row) => row.id)).toEqual(ids.slice(28, 35));
  });

  it('reads the ids of a category afresh after another connection has deleted some', async () => {
    const typeId = server.db.prepare<[], number>('SELECT type_id FROM words LIMIT 1').pluck().get()!;
    const first = await getPage(server, `/api/all?type=${typeId}&per_page=2`);
    const db = openDatabase(`${server.folder}/content.sqlite`);
    try {
      // The lowest id is on the first page, so a stale list of ids would show in the rows as well
      // as in the total.
      db.prepare('DELETE FROM words WHERE id = (SELECT min(id) FROM words WHERE type_id = ?)').run(typeId);
    } finally {
      db.close();
    }
    const after = await getPage(server, `/api/all?type=${typeId}&per_page=2`);
    expect(after.total).toBe(first.total - 1);
    const ids = server.db
      .prepare<[number], number>('SELECT id FROM words WHERE type_id = ? ORDER BY id LIMIT 2')
      .pluck()
      .all(typeId);
    expect(after.data.map((row) => row.id)).toEqual(ids);
  });
});

describe('refusals of categories that do not exist, made without a snapshot', () => {
  let server: RunningServer & { folder: string };
  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW });
  });
  afterAll(() => server.close());

  // Each case has an id of its own because the server is shared: no case can be answered with
  // something left by an earlier one.
  it.each([
    [987_654, undefined],
    [987_655, 'br'],
    [987_656, 'gzip'],
    [987_657, 'gzip, deflate, br'],
  ])('refuses category %i with its own message and ETag (Accept-Encoding %s)', async (id, coding) => {
    const answer = await rawRequest(server.port, `/api/all?type=${id}`, {
      headers: coding === undefined ? {} : { 'accept-encoding': coding },
    });
    const body = JSON.stringify({ message: `There is no category with id ${id}.` });
    expect(answer.status).toBe(404);
    expect(answer.body).toBe(body);
    // The body is about 50 bytes, far below the 256 from which `ApiAnswer` compresses, so it goes
    // out plain even to a client that accepts br or gzip.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers.etag).toBe(
      `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    );
    // Refusals must take no room in the cache. Zero can be expected because no earlier test in
    // this group gets a 200; the one that does is defined after these cases.
    expect(server.service.cacheFigures().answers).toBe(0);
  });

  it('answers a category another connection has just added, not its refusal', async () => {
    const missing = await rawRequest(server.port, '/api/all?type=424242');
    expect(missing.status).toBe(404);
    const db = openDatabase(`${server.folder}/content.sqlite`);
    try {
      db.prepare(
        `INSERT INTO categories (id, slug, name, ta, si, image, created_at, updated_at)
         SELECT 424242, 'added', name, ta, si, image, created_at, updated_at FROM categories LIMIT 1`,
      ).run();
    } finally {
      db.close();
    }
    const added = await rawRequest(server.port, '/api/all?type=424242');
    expect(added.status).toBe(200);
    expect((JSON.parse(added.body) as Page).total).toBe(0);
  });
});

describe('cached answers, sent with the headers made for them', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW });
  });
  afterAll(() => server.close());

  /** The headers of an answer, less those that differ by the moment or by the dev origin's own. */
  const headersOf = (headers: Record<string, string | string[] | undefined>) => {
    // The dev origin's reply names Origin in Vary as well: 'Origin, Accept-Encoding' becomes
    // 'Accept-Encoding' here, so that the two replies can be compared whole.
    const { date: _date, 'access-control-allow-origin': _allowed, vary, ...rest } = headers;
    return { ...rest, vary: String(vary).replace('Origin, ', '') };
  };

  it.each([
    ['GET', '/api/types', {}],
    ['GET', '/api/types', { 'accept-encoding': 'br' }],
    ['GET', '/api/types', { 'accept-encoding': 'gzip' }],
    ['HEAD', '/api/words', {}],
    ['GET', '/api/all?per_page=3&page=2', { 'accept-encoding': 'gzip, br;q=0.5' }],
    ['GET', '/api/forms', {}],
    ['GET', '/api/all?type=999999', { 'accept-encoding': 'br' }],
  ])(
    'answer %s %s (%j) as the reply with the dev origin does, body and all',
    async (method, path, headers: Record<string, string>) => {
      // Asked once beforehand, so that neither of the two compared requests is the first to need
      // this answer or its compressed form.
      await rawRequest(server.port, path, { headers });
      const straight = await rawRequest(server.port, path, { method, headers });
      const throughReply = await rawRequest(server.port, path, {
        method,
        headers: { ...headers, origin: DEV_ORIGIN },
      });
      expect(straight.status).toBe(path.includes('999999') ? 404 : 200);
      expect(throughReply.status).toBe(straight.status);
      expect(throughReply.headers['access-control-allow-origin']).toBe(DEV_ORIGIN);
      expect(headersOf(straight.headers)).toEqual(headersOf(throughReply.headers));
      expect(straight.bytes.equals(throughReply.bytes)).toBe(true);
      if (method === 'HEAD') expect(straight.bytes.length).toBe(0);

      // The tag is the one of the representation just received, so for a compressed form it
      // carries the coding's suffix, such as -br. No method is passed, so the HEAD row revalidates
      // without one too.
      const again = { ...headers, 'if-none-match': String(straight.headers.etag) };
      const notModified = await rawRequest(server.port, path, { headers: again });
      const notModifiedThroughReply = await rawRequest(server.port, path, {
        headers: { ...again, origin: DEV_ORIGIN },
      });
      // A refusal is never revalidated: even with its own ETag sent back, it must come as the full
      // 404 again.
      if (straight.status !== 200) {
        expect(notModified.status).toBe(straight.status);
        return;
      }
      expect([notModified.status, notModified.bytes.length]).toEqual([304, 0]);
      expect(headersOf(notModified.headers)).toEqual(headersOf(notModifiedThroughReply.headers));
    },
  );
});

describe('the cache seen without a read', () => {
  it('knows an answer is cached only once it was made, and gives that very answer', async () => {
    const server = await startTestServer({ now: () => NOW });
    try {
      const origin = `http://127.0.0.1:${server.port}`;
      expect(server.service.peek(ASKS.audio, origin)).toBeUndefined();
      await rawRequest(server.port, '/api/audio');
      const kept = server.service.peek(ASKS.audio, origin);
      expect(kept).toBeDefined();
      // Compared by identity: an equal answer built anew would fail, as it would mean the cache
      // was passed by.
      expect(server.service.audio(origin)).toBe(kept);
    } finally {
      await server.close();
    }
  });
});

describe('the answer cache', () => {
  // A one-letter text gives a body of 111 bytes and, with the 512 of overhead, 623 held bytes, the
  // same for every letter, so the sums below are exact.
  const answer = (text: string) => jsonAnswer({ text: text.repeat(100) });

  it('keeps an answer asked for again over one not asked for since, when it must drop one', () => {
    const size = answer('a').heldBytes;
    const cache = new AnswerCache(3 * size, size);
    for (const key of ['a', 'b', 'c']) cache.set('origin', key, answer(key));
    expect(cache.get('origin', 'a')).toBeDefined();
    // Four answers exceed the room for three. The trim starts at 'a', which was asked for, so it
    // loses its mark and moves to the end; 'b' comes next, has no mark and is dropped, which
    // brings the total back to the limit.
    cache.set('origin', 'd', answer('d'));
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get('origin', key) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(cache.bytes).toBe(3 * size);
  });

  it('keeps the answers of each origin apart and drops those of one origin alone', () => {
    // Bounds far above what two small answers need, so that only deleteOrigin can remove one.
    const cache = new AnswerCache(1024 * 1024, 1024 * 1024);
    cache.set('http://a.example', 'types', answer('a'));
    cache.set('http://b.example', 'types', answer('b'));
    cache.deleteOrigin('http://a.example');
    expect(cache.get('http://a.example', 'types')).toBeUndefined();
    expect(cache.get('http://b.example', 'types')).toBeDefined();
    expect([cache.size, cache.bytes]).toEqual([1, answer('b').heldBytes]);
  });
});
