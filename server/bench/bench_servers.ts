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
 * The service over a database made beforehand, as a service restarted on its file runs. The answers the
 * baseline repeats are asked for by the benchmark's own process, so that no client code of the benchmark
 * runs in the measured process.
 */
async function service(dbPath: string): Promise<void> {
  const server = await startServer({ port: 0, dbPath });
  reportMemory();
  process.send!({ serviceUrl: server.url });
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
