import { DIST, ensureWebBuild } from '../../scripts/web-build';
import { portFromEnvironment, stopOnSignals } from './environment';
import { startServer } from './server';

/** `npm start`: build the web app when stale, then serve it and the API from one process. */
async function main(): Promise<void> {
  const port = portFromEnvironment(process.env, 8080);
  ensureWebBuild();
  const server = await startServer({
    port,
    host: process.env.HOST || undefined,
    dbPath: process.env.ZUV_DB || undefined,
    distDir: DIST,
    publicOrigin: process.env.PUBLIC_ORIGIN || null,
  });
  stopOnSignals(() => server.close());
  console.log(`ZUV is running at http://localhost:${server.port} (Ctrl-C stops it)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
