import { createServer } from 'node:net';

import { HttpClient } from '../network/http_client';
import { Logger, type LogRecord } from '../network/logger';
import { GetApi } from '../services/get-api-service';
import { setPreferenceBackendForTesting } from '../services/preference_store';
import { LoopbackServer } from './loopback_server';
import { MemoryPreferenceBackend } from './memory_preference_backend';

/** A port on 127.0.0.1 where nothing listens, so a connection to it is refused. */
export async function refusedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as { port: number };
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return port;
}

/**
 * Everything a holder or GetApi test runs against: a loopback content service under "/api", a fresh
 * in-memory device store per test, a recording logger, and the console lines printed.
 */
export class ContentTestbed {
  backend = new MemoryPreferenceBackend();
  readonly records: LogRecord[] = [];
  readonly printed: string[] = [];
  private readonly _undo: (() => void)[] = [];

  private constructor(readonly server: LoopbackServer) {}

  static async start(): Promise<ContentTestbed> {
    return new ContentTestbed(await LoopbackServer.start());
  }

  /** Starts a test: clears routes and records, gives the run a store holding `stored`, captures the console. */
  begin(stored: Record<string, string> = {}): void {
    this.server.reset();
    this.records.length = 0;
    this.printed.length = 0;
    this.backend = new MemoryPreferenceBackend(stored);
    this._undo.push(setPreferenceBackendForTesting(this.backend));
    this.useBaseUrl(`${this.server.origin}/api`);
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      this.printed.push(args.map(String).join(' '));
    });
    this._undo.push(() => log.mockRestore());
  }

  /** Points GetApi at `baseUrl` with a fresh HTTP client and the recording logger. */
  useBaseUrl(baseUrl: string): void {
    const logger = new Logger({ sink: (record) => this.records.push(record) });
    this._undo.push(GetApi.setForTesting({ httpClient: new HttpClient(), logger, baseUrl }));
  }

  /** Ends a test: undoes everything `begin` replaced. */
  end(): void {
    while (this._undo.length > 0) this._undo.pop()?.();
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
