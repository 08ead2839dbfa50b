/*
 * Exercises the endpoint that sends the whole content in one answer, through requests to a single
 * server started for the suite. Its parts are compared with what the narrower endpoints return,
 * then its compressed form and revalidation are checked. The tests share that server and its
 * database, and the last one imports enough words to make the endpoint refuse, so it has to stay
 * last.
 */
import { brotliDecompressSync } from 'node:zlib';

import { importContentCsv } from './content_file';
import { MAX_WHOLE_CONTENT_WORDS } from './content_service';
import type { RunningServer } from './server';
import { rawRequest, startTestServer } from './testing/test_support';

jest.setTimeout(60_000);

const HEADER = 'record,slug,category,en,ta,si,picture';

interface Page {
  readonly data: unknown[];
}

describe('GET /api/content', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const json = async (path: string) => JSON.parse((await rawRequest(server.port, path)).body) as unknown;

  it('answers every category, word, clip and other form at once, as the described endpoints do', async () => {
    const answer = await rawRequest(server.port, '/api/content');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=60, must-revalidate');
    const content = JSON.parse(answer.body) as {
      types: { id: number }[];
      words: unknown[];
      audio: unknown;
      forms: unknown;
    };
    expect(content.types).toEqual(await json('/api/types'));
    const words: unknown[] = [];
    // One request is made per category, so the comparison holds only while a single answer carries
    // all of a category's words.
    for (const type of content.types) words.push(...((await json(`/api/all?type=${type.id}`)) as Page).data);
    // The words were gathered category by category, while the endpoint lists them by id; the copy
    // leaves the gathered list as it was.
    const byId = (list: unknown[]) =>
      [...list].sort((a, b) => (a as { id: number }).id - (b as { id: number }).id);
    expect(content.words).toEqual(byId(words));
    expect(content.words.length).toBeGreaterThan(200);
    expect(content.audio).toEqual(await json('/api/audio'));
    expect(content.forms).toEqual(await json('/api/forms'));
  });

  it('is sent compressed with an ETag of its own and revalidates with 304', async () => {
    const plain = await rawRequest(server.port, '/api/content');
    const brotli = await rawRequest(server.port, '/api/content', { headers: { 'accept-encoding': 'br' } });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.bytes.length).toBeLessThan(plain.bytes.length / 4);
    expect(brotliDecompressSync(brotli.bytes).toString()).toBe(plain.body);
    expect(brotli.headers.etag).not.toBe(plain.headers.etag);
    // The compressed form has its own tag, so the same encoding is asked for again; the plain
    // form's tag would differ.
    const again = await rawRequest(server.port, '/api/content', {
      headers: { 'accept-encoding': 'br', 'if-none-match': String(brotli.headers.etag) },
    });
    expect(again.status).toBe(304);
  });

  it('changes with an import, and refuses a content too large to send at once', async () => {
    const before = await rawRequest(server.port, '/api/content');
    const rows = ['category,bulk,,Bulk,பட்டம்,සරුංගලය,'];
    // The file holds exactly the limit, so it is the words already there that take the total over
    // it.
    for (let n = 1; n <= MAX_WHOLE_CONTENT_WORDS; n++)
      rows.push(`word,bulk-${n},bulk,Word ${n},பட்டம்,සරුංගලය,`);
    importContentCsv(server.db, `${HEADER}\n${rows.join('\n')}\n`, { now: new Date() });
    // The service's own connection: another process's commit is seen by itself.
    server.service.invalidate();
    // Sending the old tag shows that the refusal wins over a 304 for content that has since
    // changed.
    const after = await rawRequest(server.port, '/api/content', {
      headers: { 'if-none-match': String(before.headers.etag) },
    });
    expect(after.status).toBe(404);
    expect(JSON.parse(after.body)).toEqual({
      message: `The content has more than the ${MAX_WHOLE_CONTENT_WORDS} words sent at once; read it by page from /api/all.`,
    });
    expect((await rawRequest(server.port, '/api/types')).status).toBe(200);
  });
});
