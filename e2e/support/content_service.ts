import { join } from 'node:path';

import { DIST } from '../../scripts/web-build';
import { startServer, type RunningServer } from '../../server/src/server';
import { temporaryFolder } from '../../server/src/testing/test_support';
import { withinTime } from './checks';

/** A fixed clock, so the word of the day and every stored text are the same from run to run. */
const SERVICE_NOW = new Date('2026-03-02T09:00:00Z');

/**
 * The real content service with its shipped content, serving the web export, over a temporary SQLite file;
 * `audioDir` is where it finds recorded clips.
 */
export async function startContentService(options: { audioDir?: string } = {}): Promise<RunningServer> {
  const folder = temporaryFolder();
  try {
    const server = await startServer({
      port: 0,
      dbPath: join(folder.path, 'content.sqlite'),
      distDir: DIST,
      now: () => SERVICE_NOW,
      audioDir: options.audioDir,
    });
    return {
      ...server,
      async close() {
        try {
          await withinTime('closing the content service', server.close(), 15_000);
        } finally {
          folder.remove();
        }
      },
    };
  } catch (error) {
    folder.remove();
    throw error;
  }
}

/** The JSON forms the tests read from the service to know what the app should show. */
export interface WordJson {
  id: number;
  en: string | null;
  ta: string | null;
  si: string | null;
  type_id: number | null;
  image_url: string | null;
}

export interface TypeJson {
  id: number;
  name: string | null;
  ta: string | null;
  si: string | null;
  words_count: number | null;
}

/** GET `url` from Node and parse the JSON body; fails on any status outside 200-299. */
export async function getJson<T>(url: string): Promise<T> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status}`);
  return (await answer.json()) as T;
}
