import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { RunningServer } from './server';
import { acceptsGzip, findStaticFile, GzipCache } from './static_files';
import { rawRequest, startTestServer, temporaryFolder } from './testing/test_support';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
const BUNDLE = 'console.log("app");\n'.repeat(200);
const BUNDLE_PATH = '/_expo/static/js/index-big456.js';
/** The PNG signature and a little more: enough for the server to take it for a picture. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let folder: ReturnType<typeof temporaryFolder>;
let server: RunningServer;

beforeAll(async () => {
  folder = temporaryFolder();
  const dist = join(folder.path, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'index-abc123.js'), 'console.log("app");');
  writeFileSync(join(dist, 'metadata.json'), '{}');
  writeFileSync(join(dist, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(dist, 'font.ttf'), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, 'icon.png'), PNG);
  writeFileSync(join(folder.path, 'secret.txt'), 'not for the web');
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  folder.remove();
});

describe('the web export', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', INDEX],
    [
      '/_expo/static/js/index-abc123.js',
      'text/javascript; charset=utf-8',
      'immutable',
      'console.log("app");',
    ],
    ['/metadata.json?v=1', 'application/json; charset=utf-8', 'no-cache', '{}'],
  ])('serves %s with its type and caching', async (path, type, cache, body) => {
    const answer = await rawRequest(server.port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toContain(cache);
    expect(answer.headers.etag).toBeTruthy();
    expect(answer.body).toBe(body);
  });

  it.each(['/Categories', '/CategoryWords?id=3&name=Fruit', '/deep/browser/route'])(
    'answers the browser route %s with the app index',
    async (path) => {
      const answer = await rawRequest(server.port, path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body).toBe(INDEX);
    },
  );

  it('revalidates with the ETag', async () => {
    const first = await rawRequest(server.port, '/_expo/static/js/index-abc123.js');
    const again = await rawRequest(server.port, '/_expo/static/js/index-abc123.js', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    '/_expo/static/js/missing.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/%00.js',
    '/%E0%A4%A.js',
  ])('does not serve %s', async (path) => {
    const answer = await rawRequest(server.port, path);
    expect(answer.body).not.toContain('not for the web');
    expect([400, 404]).toContain(answer.status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each(['/api', '/api/', '/api/Categories'])('does not fall back to the index at %s', async (path) => {
    const answer = await rawRequest(server.port, path);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toEqual({ message: `There is no API endpoint ${path}.` });
  });
});

describe('gzip for the web export', () => {
  const gzipGet = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    rawRequest(server.port, path, { method, headers: { 'accept-encoding': 'gzip', ...headers } });

  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['GZIP;q=0.5', true],
    ['x-gzip', true],
    ['*', true],
    ['br;q=1.0, *;q=0.1', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000, deflate', false],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['deflate, br', false],
    ['identity', false],
    ['', false],
    ['gzip;q=2', false],
    ['gzip;q=abc', false],
  ])('Accept-Encoding "%s" allows gzip: %s', async (acceptEncoding, gzipped) => {
    expect(acceptsGzip(acceptEncoding)).toBe(gzipped);
    const answer = await gzipGet(BUNDLE_PATH, { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect((gzipped ? gunzipSync(answer.bytes) : answer.bytes).toString('utf8')).toBe(BUNDLE);
  });

  it('sends plain bytes without an Accept-Encoding header', async () => {
    const answer = await rawRequest(server.port, BUNDLE_PATH);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(BUNDLE);
  });

  it.each([
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/CategoryWords?id=3', 'index.html', 'text/html; charset=utf-8'],
    ['/metadata.json', 'metadata.json', 'application/json; charset=utf-8'],
    ['/font.ttf', 'font.ttf', 'font/ttf'],
  ])('gzips %s, whose body gunzips to %s', async (path, fileName, type) => {
    const answer = await gzipGet(path);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['content-type']).toBe(type);
    expect(gunzipSync(answer.bytes)).toEqual(readFileSync(join(folder.path, 'dist', fileName)));
  });

  it('gives the gzipped form its own ETag, and revalidates each form with its own', async () => {
    const gzipped = await gzipGet(BUNDLE_PATH);
    const plain = await gzipGet(BUNDLE_PATH, { 'accept-encoding': 'identity' });
    const gzipTag = String(gzipped.headers.etag);
    expect(gzipTag).toMatch(/-gz"$/);
    expect(gzipTag).not.toBe(plain.headers.etag);

    const notModified = await gzipGet(BUNDLE_PATH, { 'if-none-match': gzipTag });
    expect(notModified.status).toBe(304);
    expect(notModified.headers.etag).toBe(gzipTag);
    expect(notModified.headers.vary).toBe('Accept-Encoding');
    expect(notModified.body).toBe('');
    // The plain form's tag does not match the gzipped form, and the other way round.
    expect((await gzipGet(BUNDLE_PATH, { 'if-none-match': String(plain.headers.etag) })).status).toBe(200);
    const plainAgain = await rawRequest(server.port, BUNDLE_PATH, { headers: { 'if-none-match': gzipTag } });
    expect(plainAgain.status).toBe(200);
    expect(plainAgain.body).toBe(BUNDLE);
  });

  it.each([
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])(
    'answers HEAD with Accept-Encoding "%s" with the GET headers and no body',
    async (encoding, expected) => {
      const get = await gzipGet(BUNDLE_PATH, { 'accept-encoding': encoding });
      const head = await gzipGet(BUNDLE_PATH, { 'accept-encoding': encoding }, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body).toBe('');
      expect(head.headers['content-encoding']).toBe(expected);
      for (const name of ['content-length', 'content-type', 'etag', 'vary', 'cache-control']) {
        expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
      }
    },
  );

  it('does not compress PNGs of the export, pictures or API answers', async () => {
    const icon = await gzipGet('/icon.png');
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers.vary).toBeUndefined();
    expect(icon.bytes).toEqual(PNG);

    const types = await gzipGet('/api/types');
    expect(types.status).toBe(200);
    expect(types.headers['content-encoding']).toBeUndefined();
    const pictureUrl = (JSON.parse(types.body) as { image_url: string }[])[0]!.image_url;
    const picture = await gzipGet(new URL(pictureUrl).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['content-encoding']).toBeUndefined();
  });
});

describe('GzipCache', () => {
  let cacheFolder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    cacheFolder = temporaryFolder();
  });
  afterEach(() => cacheFolder.remove());

  const fileWith = (name: string, text: string, mtime = new Date('2024-01-01T00:00:00Z')) => {
    writeFileSync(join(cacheFolder.path, name), text);
    utimesSync(join(cacheFolder.path, name), mtime, mtime);
    return findStaticFile(cacheFolder.path, name)!;
  };

  it('compresses a file once, and again when its mtime or size changes', async () => {
    const cache = new GzipCache(1024 * 1024);
    const first = fileWith('a.js', 'one');
    const [once, twice] = await Promise.all([cache.gzipped(first), cache.gzipped(first)]);
    expect(twice).toBe(once);
    expect(gunzipSync(once).toString()).toBe('one');

    const changed = fileWith('a.js', 'two', new Date('2024-02-01T00:00:00Z'));
    expect(gunzipSync(await cache.gzipped(changed)).toString()).toBe('two');
  });

  it('keeps its total under the bound by dropping the least recently used', async () => {
    const files = ['a.js', 'b.js', 'c.js'].map((name) => fileWith(name, name.repeat(100)));
    const single = (await new GzipCache(1024).gzipped(files[0]!)).length;
    const cache = new GzipCache(single * 2.5);
    const [a, b, c] = files as [(typeof files)[number], (typeof files)[number], (typeof files)[number]];
    const firstA = await cache.gzipped(a);
    const firstB = await cache.gzipped(b);
    await cache.gzipped(a);
    await cache.gzipped(c);

    expect(await cache.gzipped(a)).toBe(firstA);
    expect(await cache.gzipped(b)).not.toBe(firstB);
  });

  it('fails for a file that has gone, and tries again next time', async () => {
    const cache = new GzipCache(1024);
    const file = fileWith('gone.js', 'soon gone');
    cacheFolder.remove();
    await expect(cache.gzipped(file)).rejects.toThrow(/ENOENT/);
    mkdirSync(cacheFolder.path);
    fileWith('gone.js', 'back');
    expect(gunzipSync(await cache.gzipped(file)).toString()).toBe('back');
  });
});
