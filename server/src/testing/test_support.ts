import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../../src/modals/json';
import { startServer, type RunningServer, type ServerOptions } from '../server';

/** A temporary folder removed by `remove()`. */
export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'zuv-server-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A service on a free loopback port over a fresh SQLite file in its own temporary folder. */
export async function startTestServer(
  options: ServerOptions = {},
): Promise<RunningServer & { folder: string }> {
  const folder = temporaryFolder();
  const server = await startServer({ port: 0, dbPath: join(folder.path, 'content.sqlite'), ...options });
  return {
    ...server,
    folder: folder.path,
    async close() {
      await server.close();
      folder.remove();
    },
  };
}

/** The keys of a word's JSON, in the order the service writes them. */
export const WORD_KEYS: readonly string[] = [
  'id',
  'slug',
  'si',
  'ta',
  'en',
  'image',
  'type_id',
  'created_at',
  'updated_at',
  'image_url',
];

/** Parses a body with the app's own JSON reader. */
export function decodeJson(text: string): JsonValue {
  return parseJson(text);
}

/** Parses a body that must be a JSON object, with the app's own reader. */
export function decodeObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`Expected a JSON object, got ${text.slice(0, 80)}`);
  return value;
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
  /** The body exactly as received, for answers that are not UTF-8 text (gzipped ones). */
  readonly bytes: Buffer;
}

/** A request sent exactly as given (path and Host untouched), which fetch would normalise or forbid. */
export function rawRequest(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body: bytes.toString('utf8'), bytes });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Polls `condition` every 50 ms until it holds; fails naming `step` after `limitMs`. */
export async function eventually(step: string, limitMs: number, condition: () => boolean): Promise<void> {
  const until = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`${step}: still not so after ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
