import { readdirSync } from 'node:fs';

import { startServer } from '../src/server';

/** What the attacked service reports to the attacks once it listens. */
export interface TargetReady {
  readonly url: string;
  readonly port: number;
}

/** One attacked service in a process of its own, so its memory is its own; it reports its peak RSS. */
async function main(): Promise<void> {
  const [dbPath, distDir] = process.argv.slice(2);
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  sampler.unref();
  const server = await startServer({
    port: 0,
    dbPath,
    distDir: distDir ?? null,
    headersTimeoutMs: 1000,
    requestTimeoutMs: 2000,
  });
  process.on('message', (message) => {
    if (message === 'rss') process.send!({ rss: process.memoryUsage().rss });
    if (message === 'fds') process.send!({ rss: readdirSync('/proc/self/fd').length });
    if (message === 'peak') process.send!({ rss: Math.max(peak, process.memoryUsage().rss) });
    if (message === 'reset') {
      peak = process.memoryUsage().rss;
      process.send!({ rss: peak });
    }
  });
  process.once('disconnect', () => void server.close().then(() => process.exit(0)));
  const ready: TargetReady = { url: server.url, port: server.port };
  process.send!(ready);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
