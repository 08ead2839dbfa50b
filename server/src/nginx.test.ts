/*
 * Runs a real nginx in front of a test server, using the site block taken from the README, and
 * checks caching, compression and revalidation through it. The service starts first because its
 * URL is written into the nginx configuration; then a port is chosen, the configuration written
 * and nginx polled until it answers. The tests share one nginx cache, so each asks for a path of
 * its own and its first request finds nothing stored by the others.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gunzipSync } from 'node:zlib';

import { ROOT } from '../../scripts/web-build';
import { importContentCsv } from './content_file';
import { openDatabase } from './database';
import type { RunningServer } from './server';
import { rawRequest, startTestServer, temporaryFolder } from './testing/test_support';

const NGINX = '/usr/sbin/nginx';
const HEADER = 'record,slug,category,en,ta,si,picture';
/** The lists' freshness in this test, short enough to see them go stale. */
const LIST_MAX_AGE_SECONDS = 1;

jest.setTimeout(60_000);

/** The nginx block of the README's "Serving many learners" section, exactly as a reader copies it. */
function readmeNginxBlock(): string {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // If the heading is gone, indexOf gives -1 and the slice is just the last character, so the
  // match fails and the error below is thrown.
  const section = readme.slice(readme.indexOf('### Serving many learners'));
  const match = /```nginx\n([\s\S]*?)```/.exec(section);
  if (match === null) throw new Error('the README has no nginx block under "Serving many learners"');
  return match[1]!;
}

/**
 * Port 0 lets the system pick a free port. The probe is closed before the promise resolves, so
 * that nginx can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const describeWithNginx = existsSync(NGINX) ? describe : describe.skip;
if (!existsSync(NGINX)) console.warn(`${NGINX} is not installed: the tests behind nginx are skipped.`);

describeWithNginx('the service behind nginx configured as the README says', () => {
  const folder = temporaryFolder();
  let service: RunningServer & { folder: string };
  let nginx: ChildProcess;
  let port: number;
  let nginxLog = '';

  beforeAll(async () => {
    service = await startTestServer({
      publicOrigin: 'https://zuv.example.org',
      listMaxAgeSeconds: LIST_MAX_AGE_SECONDS,
    });
    port = await freePort();
    const prefix = folder.path;
    mkdirSync(join(prefix, 'cache'));
    // The README block must contain these three strings exactly: replace changes the first match
    // only, and leaves the text as it is when there is none.
    const site = readmeNginxBlock()
      .replace('/var/cache/nginx/zuv', join(prefix, 'cache'))
      .replace('listen 80;', `listen 127.0.0.1:${port};`)
      .replace('http://127.0.0.1:8080', service.url);
    // A user's nginx.conf around the block, with every path in the temporary folder so no root is needed.
    const config = `
daemon off;
master_process off;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events { worker_connections 64; }
http {
  access_log off;
  client_body_temp_path ${join(prefix, 'body')};
  proxy_temp_path ${join(prefix, 'proxy')};
  fastcgi_temp_path ${join(prefix, 'fastcgi')};
  uwsgi_temp_path ${join(prefix, 'uwsgi')};
  scgi_temp_path ${join(prefix, 'scgi')};
${site}
}
`;
    writeFileSync(join(prefix, 'nginx.conf'), config);
    // With "daemon off" and "master_process off", the spawned process is the one that serves, so
    // its exit code and the signal sent at the end concern nginx itself.
    nginx = spawn(NGINX, ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    nginx.stdout!.on('data', (chunk: Buffer) => (nginxLog += chunk.toString()));
    nginx.stderr!.on('data', (chunk: Buffer) => (nginxLog += chunk.toString()));
    // Any HTTP answer, even a 404, shows that nginx is up. The exit code is looked at first, so a
    // bad configuration is reported with nginx's own output instead of a refused connection.
    // Retries go on for about 5 s (101 waits of 50 ms).
    for (let attempt = 0; ; attempt++) {
      if (nginx.exitCode !== null) throw new Error(`nginx exited with ${nginx.exitCode}: ${nginxLog}`);
      try {
        await rawRequest(port, '/api/nothing');
        break;
      } catch (error) {
        if (attempt > 100) throw error;
        await sleep(50);
      }
    }
  });

  afterAll(async () => {
    if (nginx !== undefined && nginx.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // folder is removed only after nginx, which writes there, has gone.
      const exited = new Promise((resolve) => nginx.once('exit', resolve));
      nginx.kill('SIGQUIT');
      await exited;
    }
    await service?.close();
    folder.remove();
  });

  const viaNginx = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(port, path, { headers });

  it('keeps the word of the day in the cache, and answers a known ETag with 304 itself', async () => {
    const first = await viaNginx('/api/words');
    expect(first.status).toBe(200);
    expect(first.headers['x-cache-status']).toBe('MISS');
    const second = await viaNginx('/api/words');
    expect(second.headers['x-cache-status']).toBe('HIT');
    expect(second.body).toBe(first.body);
    const revalidated = await viaNginx('/api/words', { 'if-none-match': String(first.headers.etag) });
    expect([revalidated.status, revalidated.headers['x-cache-status']]).toEqual([304, 'HIT']);
  });

  it('never sends a client a coding it did not ask for', async () => {
    // Gzip is asked for first: a cache that ignored Accept-Encoding would hand the stored gzip
    // copy to the plain request that follows. The third request shows that the plain copy did not
    // displace the gzip one.
    const gzip = await viaNginx('/api/all?type=1', { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    const plain = await viaNginx('/api/all?type=1');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(gzip.bytes).toString()).toBe(plain.body);
    // The body carries the configured public origin, not the loopback address that nginx connects
    // to.
    expect(JSON.parse(plain.body)).toMatchObject({ path: 'https://zuv.example.org/api/all' });
    const gzipAgain = await viaNginx('/api/all?type=1', { 'accept-encoding': 'gzip' });
    expect([gzipAgain.headers['x-cache-status'], gzipAgain.headers['content-encoding']]).toEqual([
      'HIT',
      'gzip',
    ]);
  });

  it('revalidates stale lists with a 304 from the service, and shows an import once they are stale', async () => {
    const first = await viaNginx('/api/types');
    // Waits 2.1 s for a freshness of 1 s, since cache lifetimes count in whole seconds and a wait
    // barely over one might fall short.
    await sleep(LIST_MAX_AGE_SECONDS * 1000 + 1100);
    const revalidated = await viaNginx('/api/types');
    expect(revalidated.headers['x-cache-status']).toBe('REVALIDATED');
    expect(revalidated.body).toBe(first.body);

    // Writes through a second connection to the service's database file, while the service keeps
    // running.
    const editor = openDatabase(join(service.folder, 'content.sqlite'));
    try {
      importContentCsv(editor, `${HEADER}\ncategory,toys,,Toys,விளையாட்டுப் பொருட்கள்,සෙල්ලම් බඩු,\n`, {
        now: new Date(),
      });
    } finally {
      editor.close();
    }
    // The copy revalidated just before is still fresh, so the import must not show yet.
    expect((await viaNginx('/api/types')).body).toBe(first.body);
    await sleep(LIST_MAX_AGE_SECONDS * 1000 + 1100);
    const changed = await viaNginx('/api/types');
    // EXPIRED means the service sent a full new answer; an unchanged list would have given
    // REVALIDATED, as above.
    expect(changed.headers['x-cache-status']).toBe('EXPIRED');
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(changed.body).toContain('"slug":"toys"');
  });
});
