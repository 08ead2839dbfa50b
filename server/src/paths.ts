import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The service's folder: the nearest `server/` with the shipped content above this module, so it is the same
 * whether the service runs from its sources or from the bundle `npm start` builds.
 */
function serverRoot(from: string): string {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, 'server');
    if (existsSync(join(candidate, 'content', 'content.csv'))) return candidate;
    if (dirname(folder) === folder) throw new Error(`No server/content/content.csv above ${from}`);
  }
}

/** Where the service finds its shipped content and keeps its database, whatever the working directory. */
export const SERVER_ROOT = serverRoot(__dirname);
export const CONTENT_CSV = join(SERVER_ROOT, 'content', 'content.csv');
export const PICTURES_DIR = join(SERVER_ROOT, 'content', 'pictures');
export const AUDIO_DIR = join(SERVER_ROOT, 'content', 'audio');
export const DEFAULT_DB_PATH = join(SERVER_ROOT, 'data', 'zuv.sqlite');
