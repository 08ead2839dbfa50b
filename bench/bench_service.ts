import { join } from 'node:path';

import { startServer } from '../server/src/server';
import { temporaryFolder } from '../server/src/testing/test_support';

/**
 * The content service for the browser figures, in its own process so that the browser driver's traffic
 * never delays its answers. Serves the folder named by argv[2]; sends its address once listening.
 */
async function main(): Promise<void> {
  const distDir = process.argv[2];
  if (distDir === undefined) throw new Error('usage: bench_service.ts <distDir>');
  const folder = temporaryFolder();
  const service = await startServer({ port: 0, dbPath: join(folder.path, 'bench.sqlite'), distDir });
  process.send!(service.url);
  process.once('disconnect', () => {
    void service.close().then(() => folder.remove());
  });
}

void main();
