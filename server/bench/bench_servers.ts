import Fastify from 'fastify';

import { startServer } from '../src/server';

/** One answer of the service, as the baseline repeats it. */
export interface RecordedAnswer {
  readonly path: string;
  readonly body: string;
  readonly headers: Record<string, string>;
}

/** What the service process reports once it listens, and what the baseline process is given. */
export interface BenchServers {
  readonly serviceUrl: string;
  readonly paths: readonly string[];
  /** Paths asked for again with the ETag already held, so every answer is a 304. */
  readonly revalidations: readonly { readonly path: string; readonly etag: string }[];
  readonly answers: readonly RecordedAnswer[];
}

/** Reports the peak resident memory of this process when asked. */
function reportMemory(): void {
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  sampler.unref();
  process.on('message', (message) => {
    if (message === 'peak') process.send!({ rss: Math.max(peak, process.memoryUsage().rss) });
  });
}

/**
 * The service over a database made beforehand, as a service restarted on its file runs, with the answers
 * the baseline is to repeat.
 */
async function service(dbPath: string): Promise<void> {
  const server = await startServer({ port: 0, dbPath });
  const types = (await (await fetch(`${server.url}/api/types`)).json()) as {
    id: number;
    words_count: number;
  }[];
  const largest = types.reduce((best, type) => (type.words_count > best.words_count ? type : best));
  const paths = [
    `/api/all?type=${largest.id}`,
    '/api/words',
    '/api/types',
    '/api/audio',
    '/api/forms',
    '/api/content',
  ];
  const answers: RecordedAnswer[] = [];
  for (const path of paths) {
    const response = await fetch(`${server.url}${path}`, { headers: { 'accept-encoding': 'identity' } });
    const body = await response.text();
    answers.push({
      path,
      body,
      headers: {
        'content-type': response.headers.get('content-type')!,
        'cache-control': response.headers.get('cache-control')!,
        etag: response.headers.get('etag')!,
        vary: response.headers.get('vary')!,
      },
    });
  }
  reportMemory();
  const ready: BenchServers = {
    serviceUrl: server.url,
    paths,
    revalidations: [
      { path: '/api/words', etag: answers.find((answer) => answer.path === '/api/words')!.headers.etag! },
    ],
    answers,
  };
  process.send!(ready);
  process.once('disconnect', () => void server.close());
}

/**
 * The baseline: Fastify, as the service, answering each path from memory with exactly the bytes and headers
 * the service sent, and 304 to a request that holds the ETag. What the service does beyond it (reading the
 * query, the cache, the database checks) is what the comparison measures.
 */
async function baseline(answers: readonly RecordedAnswer[]): Promise<void> {
  const app = Fastify({ logger: false });
  for (const answer of answers) {
    const url = new URL(answer.path, 'http://baseline');
    const body = Buffer.from(answer.body);
    app.get(url.pathname, (request, reply) => {
      reply.headers(answer.headers);
      if (request.headers['if-none-match'] === answer.headers.etag) return reply.code(304).send();
      return reply.header('content-length', body.length).send(body);
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  reportMemory();
  process.send!({
    url: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`,
  });
  process.once('disconnect', () => void app.close());
}

if (process.argv[2] === 'baseline') {
  process.once('message', (answers) => void baseline(answers as RecordedAnswer[]));
} else {
  void service(process.argv[3]!);
}
