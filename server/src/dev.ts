import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from '../../scripts/web-build';
import { portFromEnvironment, stopOnSignals } from './environment';
import { DEV_ORIGIN, startServer } from './server';

/** `npm run dev`: the content service on PORT (8080) plus the Metro dev server on 8081 talking to it. */
async function main(): Promise<void> {
  const port = portFromEnvironment(process.env, 8080);
  const server = await startServer({
    port,
    host: process.env.HOST || undefined,
    dbPath: process.env.ZUV_DB || undefined,
  });
  console.log(`Content service at http://localhost:${server.port}/api`);
  // Run Expo's CLI directly (not through npx) so that stop signals reach it.
  const expoCli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const metro = spawn(process.execPath, [expoCli, 'start', '--web', '--port', new URL(DEV_ORIGIN).port], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_PUBLIC_CONTENT_BASE_URL: `http://localhost:${server.port}/api`,
    },
  });
  const metroExited = new Promise<void>((resolve) => metro.once('exit', () => resolve()));
  metro.once('exit', (code) => {
    void server.close().then(() => process.exit(code ?? 0));
  });
  stopOnSignals(async () => {
    if (metro.exitCode === null) metro.kill('SIGINT');
    await Promise.all([metroExited, server.close()]);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
