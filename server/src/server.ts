import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';

import { buildApp } from './app';
import { ContentService } from './content_service';
import type { ContentDatabase } from './content_types';
import { fatalDatabaseMessage, isFatalDatabaseError, openDatabase } from './database';
import { normalizePublicOrigin } from './origin';
import { AUDIO_DIR, DEFAULT_DB_PATH, PICTURES_DIR } from './paths';
import { storeCheck } from './store_watch';

/** The Metro dev server's origin, the only other origin allowed to call the API. */
export const DEV_ORIGIN = 'http://localhost:8081';

export interface ServerOptions {
  /** 0 takes a free port. */
  readonly port?: number;
  /** The interface to listen on; 127.0.0.1 by default, "0.0.0.0" to reach it from a phone on the network. */
  readonly host?: string;
  readonly dbPath?: string;
  /** The web export to serve; null (the default) serves the API only. */
  readonly distDir?: string | null;
  readonly picturesDir?: string;
  /** The recorded clips; server/content/audio by default. */
  readonly audioDir?: string;
  /** The origin of absolute URLs in answers, e.g. "https://zuv.example.org"; by default the request's Host. */
  readonly publicOrigin?: string | null;
  /** The clock that decides the word of the day and stamps a fresh database's content. */
  readonly now?: () => Date;
  readonly corsOrigin?: string | null;
  /** How long shared caches may keep the category list and pages before checking again; 60 s by default. */
  readonly listMaxAgeSeconds?: number;
  /** How long a client may take to send its request headers; 20 s by default. */
  readonly headersTimeoutMs?: number;
  /** How long a client may take to send its whole request; 25 s by default. */
  readonly requestTimeoutMs?: number;
  /** How long a connection may stay open between requests; 10 s by default. */
  readonly idleTimeoutMs?: number;
  /** The most connections open at once; by default the process's descriptor limit less room for files. */
  readonly maxConnections?: number;
  /** The most connections open at once from one address; a quarter of `maxConnections` by default. */
  readonly maxConnectionsPerAddress?: number;
  /** How long a stop waits for answers under way before it cuts their connections; 5 s by default. */
  readonly closeGraceMs?: number;
  /**
   * Told, with a line naming the file, when the database has become unusable (damaged, deleted or replaced);
   * by default the line goes to standard error and the process exits with status 1.
   */
  readonly onFatal?: (message: string) => void;
  readonly logger?: boolean;
}

/** How often the database and its log are checked while no request comes. */
const STORE_CHECK_INTERVAL_MS = 1000;

/** SQLite's own page cache for the service's connection, in KiB (SQLite's default is 2,000). */
const SERVICE_PAGE_CACHE_KB = 512;

/** Descriptors kept for the database, its journal, pictures, clips and the web export's files. */
const DESCRIPTORS_FOR_FILES = 512;

/** Connections up to the process's limit of open files less room for the files it serves (Linux; 4,096 elsewhere). */
function defaultMaxConnections(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft !== undefined) return Math.max(64, Math.min(65_536, Number(soft) - DESCRIPTORS_FOR_FILES));
  } catch {
    // Not Linux.
  }
  return 4096;
}

function stopProcess(message: string): void {
  console.error(message);
  process.exit(1);
}

/** A running service. */
export interface RunningServer {
  /** The loopback address it answers on, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  readonly port: number;
  readonly db: ContentDatabase;
  readonly service: ContentService;
  readonly app: FastifyInstance;
  /** Stops listening, lets open requests finish (for at most `closeGraceMs`) and closes the database. */
  close(): Promise<void>;
}

/** Opens (and on first use fills) the database and starts the service. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? (() => new Date());
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const db = openDatabase(dbPath, { now, picturesDir: options.picturesDir, audioDir: options.audioDir });
  // The service reads a few pages per answer and caches its answers; the file system's cache holds the rest.
  db.pragma(`cache_size = -${SERVICE_PAGE_CACHE_KB}`);
  let closeStore = () => undefined as void;
  try {
    const publicOrigin =
      options.publicOrigin === undefined || options.publicOrigin === null
        ? null
        : normalizePublicOrigin(options.publicOrigin);
    const store = storeCheck(dbPath, db);
    closeStore = store.close;
    const checkStore = store.check;
    const service = new ContentService(db, now, checkStore, publicOrigin);
    const onFatal = options.onFatal ?? stopProcess;
    let fatalSeen = false;
    const reportFatal = (error: unknown) => {
      if (fatalSeen) return;
      fatalSeen = true;
      onFatal(fatalDatabaseMessage(dbPath, error));
    };
    const headersTimeoutMs = options.headersTimeoutMs ?? 20_000;
    const maxConnections = options.maxConnections ?? defaultMaxConnections();
    const requestedPort = options.port ?? 8080;
    let fallbackOrigin = `http://localhost:${requestedPort}`;
    const app = buildApp({
      service,
      distDir: options.distDir ?? null,
      picturesDir: options.picturesDir ?? PICTURES_DIR,
      audioDir: options.audioDir ?? AUDIO_DIR,
      publicOrigin,
      fallbackOrigin: () => fallbackOrigin,
      corsOrigin: options.corsOrigin === undefined ? DEV_ORIGIN : options.corsOrigin,
      now,
      listMaxAgeSeconds: options.listMaxAgeSeconds ?? 60,
      headersTimeoutMs,
      requestTimeoutMs: options.requestTimeoutMs ?? Math.max(25_000, headersTimeoutMs),
      idleTimeoutMs: options.idleTimeoutMs ?? 10_000,
      maxConnections,
      maxConnectionsPerAddress:
        options.maxConnectionsPerAddress ?? Math.max(1, Math.floor(maxConnections / 4)),
      closeGraceMs: options.closeGraceMs ?? 5000,
      onFatal: reportFatal,
      logger: options.logger,
    });
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: requestedPort, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : requestedPort;
    fallbackOrigin = `http://localhost:${port}`;
    const loopbackHost =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    // Watched between requests too, so a file deleted or replaced while no one asks is still seen, before an
    // import lands in a file the service will never read, and an import by the content command is seen
    // before the next request.
    const watch = setInterval(() => {
      try {
        service.checkForChanges();
      } catch (error) {
        if (!isFatalDatabaseError(error)) throw error;
        clearInterval(watch);
        reportFatal(error);
      }
    }, STORE_CHECK_INTERVAL_MS);
    watch.unref();
    let closed = false;
    return {
      url: `http://${loopbackHost}:${port}`,
      port,
      db,
      service,
      app,
      async close() {
        if (closed) return;
        closed = true;
        clearInterval(watch);
        await app.close();
        db.close();
        store.close();
      },
    };
  } catch (error) {
    db.close();
    closeStore();
    throw error;
  }
}
