/*
 * Tests how the server hands out files: the web export and its compressed copies, the home
 * template, pictures and audio. One export and one server, set up before all tests, serve the
 * first two groups; the template and link groups each build an export in a subfolder and run a
 * server of their own. Where compressed copies are wanted, they are written after the files and
 * before the server starts. All the folders lie inside one temporary folder, so a single removal
 * at the end clears them.
 */
import { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeCompressedCopies } from './compressed_copies';
import { PICTURES_DIR } from './paths';
import { silentMp3 } from './testing/audio_clips';
import type { RunningServer } from './server';
import { rawRequest, startTestServer, temporaryFolder } from './testing/test_support';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
/**
 * 4000 characters of repeated text, which compress well. They are all ASCII, so the string's
 * length is also its length in bytes, as the range test needs.
 */
const BUNDLE = 'console.log("app");\n'.repeat(200);
/**
 * Serves both as the URL path and, joined to the export folder, as the file's place on disk.
 */
const BUNDLE_PATH = '/_expo/static/js/index-big456.js';
/** The PNG signature and a little more: enough for the server to take it for a picture. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Assigned in beforeAll, so they may be read inside tests and hooks but not while the tables of
 * cases are being built.
 */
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
  writeFileSync(join(dist, 'favicon.ico'), Buffer.alloc(4096, 3));
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"ZUV"}');
  mkdirSync(join(dist, 'fonts'));
  writeFileSync(join(dist, 'fonts', 'Face.0123456789abcdef.woff2'), 'wOF2');
  writeFileSync(join(dist, '.build-stamp'), 'digest');
  // Lies beside the export, one level above the served root, so a path that climbs out once would
  // reach it.
  writeFileSync(join(folder.path, 'secret.txt'), 'not for the web');
  // Has to follow the writes above, since the copies are made from the files already in the
  // folder.
  writeCompressedCopies(dist);
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await server.close();
  folder.remove();
});

describe('the web export', () => {
  // The script and the font with a long tag in their names are expected to be immutable, while
  // files under a fixed name are checked again with no-cache. The metadata row shows that a query
  // string plays no part in finding the file.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', INDEX],
    [
      '/_expo/static/js/index-abc123.js',
      'application/javascript; charset=utf-8',
      'immutable',
      'console.log("app");',
    ],
    ['/metadata.json?v=1', 'application/json; charset=utf-8', 'no-cache', '{}'],
    // Checked at every visit, so a new deployment's worker is found at once.
    [
      '/sw.js',
      'application/javascript; charset=utf-8',
      'no-cache',
      'self.addEventListener("fetch", () => undefined);',
    ],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', '{"name":"ZUV"}'],
    ['/fonts/Face.0123456789abcdef.woff2', 'font/woff2', 'immutable', 'wOF2'],
  ])('serves %s with its type and caching', async (path, type, cache, body) => {
    const answer = await rawRequest(server.port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // Looks for the directive within the header, which may hold others beside it.
    expect(answer.headers['cache-control']).toContain(cache);
    expect(answer.headers.etag).toBeTruthy();
    expect(answer.body).toBe(body);
  });

  // The last three rows have a dot in the final segment, yet "1.5" is not a file name with an
  // extension: they must get the index, whereas a missing ".js" file gets an error.
  it.each([
    '/Categories',
    '/CategoryWords?id=3&name=Fruit',
    '/deep/browser/route',
    '/categories/1.5',
    '/categories/-1.25?name=Fruit',
    '/categories/1.',
  ])('answers the browser route %s with the app index', async (path) => {
    const answer = await rawRequest(server.port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toBe(INDEX);
  });

  it('revalidates with the ETag', async () => {
    const first = await rawRequest(server.port, '/_expo/static/js/index-abc123.js');
    // Sends back the tag just received. As the file has not changed, the answer is a 304 without a
    // body.
    const again = await rawRequest(server.port, '/_expo/static/js/index-abc123.js', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
  });

  // The escapes stand for a dot (%2e), a slash (%2f), a backslash (%5c) and a NUL (%00), and
  // "%E0%A4%A" breaks off inside an escape, so it cannot be decoded. The build stamp does exist in
  // the export and must still be refused.
  it.each([
    '/_expo/static/js/missing.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/%00.js',
    '/%E0%A4%A.js',
    '/.build-stamp',
  ])('does not serve %s', async (path) => {
    const answer = await rawRequest(server.port, path);
    expect(answer.body).not.toContain('not for the web');
    // 403 is the library's answer to a path that climbs out of the root.
    expect([400, 403, 404]).toContain(answer.status);
    // The JSON type also shows that the app index was not sent in place of an error.
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // "/Categories" is a browser route and gets the index, but the same name under "/api" must fail
  // as an endpoint.
  it.each(['/api', '/api/', '/api/Categories'])('does not fall back to the index at %s', async (path) => {
    const answer = await rawRequest(server.port, path);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toEqual({ message: `There is no API endpoint ${path}.` });
  });
});

describe('compressed copies of the web export', () => {
  // The caller's headers are spread last, so they replace the gzip default. The key must be
  // written in lower case, or both would be sent.
  const encodedGet = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    rawRequest(server.port, path, { method, headers: { 'accept-encoding': 'gzip', ...headers } });
  // Undoes the coding that the answer declares; bytes without one come back as they are.
  const decoded = (bytes: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

  // Equal weights favour br, as in "gzip, deflate, br", but a higher weight wins: in "br;q=0.5,
  // gzip" the implied 1 of gzip beats 0.5. A bare "*" gives gzip, a weight of 0 refuses a coding,
  // and "x-gzip" or an unreadable weight counts as no offer.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=1.0, *;q=0.1', 'br'],
    ['deflate, br', 'br'],
    ['gzip;q=0', undefined],
    ['gzip; q=0.000, deflate', undefined],
    ['*;q=0', undefined],
    ['x-gzip', undefined],
    ['identity', undefined],
    ['', undefined],
    ['gzip;q=abc', undefined],
  ])('Accept-Encoding "%s" gets Content-Encoding %s', async (acceptEncoding, encoding) => {
    const answer = await encodedGet(BUNDLE_PATH, { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    // Expected on the plain answers too, so that a shared cache keeps the forms apart whichever it
    // stores first.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // The length is that of the bytes sent, so for a compressed form it is the compressed size.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(decoded(answer.bytes, encoding).toString('utf8')).toBe(BUNDLE);
  });

  it('sends plain bytes without an Accept-Encoding header', async () => {
    // Here the header is absent altogether, unlike the empty value in the table above.
    const answer = await rawRequest(server.port, BUNDLE_PATH);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(BUNDLE);
  });

  // The second row is a browser route, so the fallback to the index is compressed as well. The
  // expected type is that of the original file, not of a gzip or br archive.
  it.each([
    ['/', 'index.html', 'text/html; charset=utf-8'],
    ['/CategoryWords?id=3', 'index.html', 'text/html; charset=utf-8'],
    ['/metadata.json', 'metadata.json', 'application/json; charset=utf-8'],
    ['/font.ttf', 'font.ttf', 'font/ttf'],
    ['/favicon.ico', 'favicon.ico', 'image/vnd.microsoft.icon'],
  ])('sends %s compressed, decoding to %s', async (path, fileName, type) => {
    const original = readFileSync(join(folder.path, 'dist', fileName));
    for (const encoding of ['gzip', 'br']) {
      const answer = await encodedGet(path, { 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(decoded(answer.bytes, encoding)).toEqual(original);
    }
  });

  it('gives each form its own ETag, and revalidates each form with its own', async () => {
    const gzipped = await encodedGet(BUNDLE_PATH);
    const plain = await encodedGet(BUNDLE_PATH, { 'accept-encoding': 'identity' });
    const brotli = await encodedGet(BUNDLE_PATH, { 'accept-encoding': 'br' });
    const gzipTag = String(gzipped.headers.etag);
    // Three different tags are needed: with a shared one, a client holding gzipped bytes could be
    // told that they are current as the plain form.
    expect(new Set([gzipTag, plain.headers.etag, brotli.headers.etag]).size).toBe(3);

    const notModified = await encodedGet(BUNDLE_PATH, { 'if-none-match': gzipTag });
    expect(notModified.status).toBe(304);
    expect(notModified.headers.etag).toBe(gzipTag);
    expect(notModified.headers.vary).toBe('Accept-Encoding');
    expect(notModified.body).toBe('');
    // The plain form's tag does not match the gzipped form, and the other way round.
    expect((await encodedGet(BUNDLE_PATH, { 'if-none-match': String(plain.headers.etag) })).status).toBe(200);
    // Without an Accept-Encoding header the plain form is chosen, so the gzip tag does not match
    // and the whole body is sent.
    const plainAgain = await rawRequest(server.port, BUNDLE_PATH, { headers: { 'if-none-match': gzipTag } });
    expect(plainAgain.status).toBe(200);
    expect(plainAgain.body).toBe(BUNDLE);
  });

  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['identity', undefined],
  ])(
    'answers HEAD with Accept-Encoding "%s" with the GET headers and no body',
    async (encoding, expected) => {
      const get = await encodedGet(BUNDLE_PATH, { 'accept-encoding': encoding });
      const head = await encodedGet(BUNDLE_PATH, { 'accept-encoding': encoding }, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body).toBe('');
      expect(head.headers['content-encoding']).toBe(expected);
      // The headers must equal those of GET, including the length of the body that HEAD leaves
      // out.
      for (const name of ['content-length', 'content-type', 'etag', 'vary', 'cache-control']) {
        // Comparing name and value as a pair makes a failure say which header differs.
        expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
      }
    },
  );

  it('answers a byte range of a plain file with 206', async () => {
    // Both ends of a range are included, so 0-10 asks for 11 bytes, hence the slice up to 11.
    const answer = await rawRequest(server.port, BUNDLE_PATH, { headers: { range: 'bytes=0-10' } });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 0-10/${BUNDLE.length}`);
    expect(answer.body).toBe(BUNDLE.slice(0, 11));
    // The range starts at byte 4010 of a 4000-byte file, so nothing can satisfy it.
    const unsatisfiable = await rawRequest(server.port, BUNDLE_PATH, {
      headers: { range: `bytes=${BUNDLE.length + 10}-` },
    });
    expect(unsatisfiable.status).toBe(416);
  });

  it('does not compress PNGs of the export or pictures', async () => {
    const icon = await encodedGet('/icon.png');
    expect(icon.headers['content-encoding']).toBeUndefined();
    // A PNG has a single form here, so its answer does not vary with the request's codings.
    expect(icon.headers.vary).toBeUndefined();
    expect(icon.bytes).toEqual(PNG);

    const types = await encodedGet('/api/types', { 'accept-encoding': 'identity' });
    expect(types.status).toBe(200);
    // Takes a picture's address from the API instead of assuming a file name.
    const pictureUrl = (JSON.parse(types.body) as { image_url: string }[])[0]!.image_url;
    // Just the path is kept from the full URL, because the request goes to the test server's own
    // port.
    const picture = await encodedGet(new URL(pictureUrl).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['cache-control']).toBe('public, max-age=2592000');
    expect(picture.headers['content-encoding']).toBeUndefined();
    // The picture's full content is not known here, so only the eight bytes of the PNG signature
    // are compared.
    expect(picture.bytes.subarray(0, 8)).toEqual(PNG.subarray(0, 8));
  });

  it.each(['/api/pictures/none.png', '/api/pictures/..%2fcontent.csv', '/api/pictures/.hidden.png'])(
    'answers %s with a JSON 404',
    async (path) => {
      const answer = await rawRequest(server.port, path);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    },
  );
});

describe('the home template', () => {
  let templated: RunningServer;
  beforeAll(async () => {
    const dist = join(folder.path, 'templated');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), INDEX);
    // Two slots, one in markup and one in a script, for the test that draws the home page.
    writeFileSync(join(dist, 'home.template.html'), '<p>{{zuv:en}}</p><script>{{zuv:word}}</script>');
    writeCompressedCopies(dist);
    templated = await startTestServer({ distDir: dist });
  });
  afterAll(() => templated.close());

  // The .br and .gz rows ask for compressed copies by name. The others spell the same path with
  // dot segments or with %68 for "h", so a check on the raw text alone would miss them.
  it.each([
    '/home.template.html',
    '/home.template.html.br',
    '/home.template.html.gz',
    '/./home.template.html',
    '/_expo/../home.template.html',
    '/%68ome.template.html',
  ])('is not served at %s, in any coding', async (path) => {
    // Each coding is tried because a compressed copy could be picked even where the plain file is
    // refused.
    for (const coding of ['identity', 'br', 'gzip']) {
      const answer = await rawRequest(templated.port, path, { headers: { 'accept-encoding': coding } });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('draws / from it with the slots filled', async () => {
    const answer = await rawRequest(templated.port, '/');
    expect(answer.status).toBe(200);
    // Requires some text in the paragraph and no brace in it; the next check also covers the slot
    // in the script.
    expect(answer.body).toMatch(/^<p>[^{]+<\/p>/);
    expect(answer.body).not.toContain('{{zuv:');
  });
});

describe('files only from inside their folders, never sniffed', () => {
  let linked: RunningServer;
  let outside: string;
  beforeAll(async () => {
    const base = join(folder.path, 'linked');
    const dist = join(base, 'dist');
    const pictures = join(base, 'pictures');
    const audio = join(base, 'audio');
    outside = join(base, 'outside');
    for (const dir of [dist, audio, outside]) mkdirSync(dir, { recursive: true });
    // The shipped pictures, which the fresh database names.
    cpSync(PICTURES_DIR, pictures, { recursive: true });
    writeFileSync(join(outside, 'passwd.js'), 'not for the web');
    // Starts with the PNG signature, so it would pass for a picture and must be refused for where
    // it lies, not for its content.
    writeFileSync(join(outside, 'system.png'), Buffer.concat([PNG, Buffer.from('not for the web')]));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'app.js'), 'console.log("app");');
    writeFileSync(join(pictures, 'cat.png'), PNG);
    writeFileSync(join(audio, 'cat.mp3'), silentMp3());
    symlinkSync(join(outside, 'passwd.js'), join(dist, 'passwd.js'));
    // Links a whole folder, so "/out/passwd.js" names an ordinary file reached through a linked
    // parent.
    symlinkSync(outside, join(dist, 'out'));
    symlinkSync(join(outside, 'system.png'), join(pictures, 'system.png'));
    // This link stays inside the export and must be served: what counts is where the target lies,
    // not that the path is a link.
    symlinkSync(join(dist, 'app.js'), join(dist, 'same.js'));
    linked = await startTestServer({ distDir: dist, picturesDir: pictures, audioDir: audio });
  });
  afterAll(() => linked.close());

  it.each(['/passwd.js', '/out/passwd.js', '/api/pictures/system.png'])(
    'does not follow a link out of its folder at %s',
    async (path) => {
      const answer = await rawRequest(linked.port, path);
      // A link that leads outside is answered like a missing file.
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('not for the web');
    },
  );

  it.each([
    ['/app.js', 'application/javascript; charset=utf-8'],
    ['/same.js', 'application/javascript; charset=utf-8'],
    ['/api/pictures/cat.png', 'image/png'],
    ['/api/audio/cat.mp3', 'audio/mpeg'],
  ])('serves %s as %s with nosniff', async (path, type) => {
    const answer = await rawRequest(linked.port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // The header tells browsers to keep to the declared type instead of guessing one from the
    // bytes.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
