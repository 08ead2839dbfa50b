import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RunningServer } from './server';
import { rawRequest, startTestServer, temporaryFolder } from './test_support';

const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

let folder: ReturnType<typeof temporaryFolder>;
let server: RunningServer;

beforeAll(async () => {
  folder = temporaryFolder();
  const dist = join(folder.path, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'index-abc123.js'), 'console.log("app");');
  writeFileSync(join(dist, 'metadata.json'), '{}');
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
