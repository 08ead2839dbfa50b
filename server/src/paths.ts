import { join } from 'node:path';

/** Where the service finds its shipped content and keeps its database, whatever the working directory. */
export const SERVER_ROOT = join(__dirname, '..');
export const CONTENT_CSV = join(SERVER_ROOT, 'content', 'content.csv');
export const PICTURES_DIR = join(SERVER_ROOT, 'content', 'pictures');
export const AUDIO_DIR = join(SERVER_ROOT, 'content', 'audio');
export const DEFAULT_DB_PATH = join(SERVER_ROOT, 'data', 'zuv.sqlite');
