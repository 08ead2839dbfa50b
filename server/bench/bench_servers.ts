import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startServer } from '../src/server';
import { temporaryFolder } from '../src/testing/test_support';

/** The benchmark's servers, in their own process so the load generator does not share their event loop. */
export interface BenchServers {
  readonly serviceUrl: string;
  readonly baselineUrl: string;
  readonly paths: readonly string[];
  /** Paths asked for again with the ETag already held, so every answer is a 304. */
  readonly revalidations: readonly { readonly path: string; readonly etag: string }[];
}

async function main(): Promise<void> {
  const folder = temporaryFolder();
  const service = await startServer({ port: 0, dbPath: join(folder.path, 'bench.sqlite') });
  const types = (await (await fetch(`${service.url}/api/types`)).json()) as {
    id: number;
    words_count: number;
  }[];
  const largest = types.reduce((best, type) => (type.words_count > best.words_count ? type : best));
  const paths = [`/api/all?type=${largest.id}`, '/api/words'];

  // The baseline answers each path with exactly the bytes and headers the service sent for it.
  const answers = new Map<string, { body: Buffer; etag: string; headers: Record<string, string> }>();
  for (const path of paths) {
    const response = await fetch(`${service.url}${path}`, { headers: { 'accept-encoding': 'identity' } });
    const body = Buffer.from(await response.arrayBuffer());
    const etag = response.headers.get('etag')!;
    answers.set(path, {
      body,
      etag,
      headers: {
        'content-type': response.headers.get('content-type')!,
        'cache-control': response.headers.get('cache-control')!,
        etag,
        vary: response.headers.get('vary')!,
        'content-length': String(body.length),
      },
    });
  }
  const baseline = createServer((request, response) => {
    const answer = answers.get(request.url ?? '');
    if (answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    if (request.headers['if-none-match'] === answer.etag) {
      const { 'content-type': _type, 'content-length': _length, ...headers } = answer.headers;
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, answer.headers).end(answer.body);
  });
  await new Promise<void>((resolve) => baseline.listen(0, '127.0.0.1', resolve));
  const { port } = baseline.address() as AddressInfo;

  const ready: BenchServers = {
    serviceUrl: service.url,
    baselineUrl: `http://127.0.0.1:${port}`,
    paths,
    revalidations: [{ path: '/api/words', etag: answers.get('/api/words')!.etag }],
  };
  process.send!(ready);
  process.once('disconnect', () => {
    baseline.close();
    void service.close().then(() => folder.remove());
  });
}

void main();
