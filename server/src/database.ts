import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { importContentCsv } from './content_file';
import type { ContentDatabase } from './content_types';
import { CONTENT_CSV, PICTURES_DIR } from './paths';

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  ta TEXT,
  si TEXT,
  image TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  en TEXT NOT NULL,
  ta TEXT NOT NULL,
  si TEXT NOT NULL,
  image TEXT,
  type_id INTEGER NOT NULL REFERENCES categories(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX words_by_category ON words(type_id, id);
`;

export interface OpenDatabaseOptions {
  /** The clock that stamps the shipped content when a fresh database is filled. */
  readonly now?: () => Date;
  /** The content that fills a fresh database; the shipped content.csv by default. */
  readonly seedCsvPath?: string;
  readonly picturesDir?: string;
}

/**
 * Opens (creating when missing) the content database. A fresh file gets the schema and the shipped content in
 * one transaction, so a failed first start leaves no half-filled database behind.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): ContentDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      const seed = readFileSync(options.seedCsvPath ?? CONTENT_CSV, 'utf8');
      db.transaction(() => {
        db.exec(SCHEMA);
        importContentCsv(db, seed, {
          now: (options.now ?? (() => new Date()))(),
          picturesDir: options.picturesDir ?? PICTURES_DIR,
        });
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(
        `${path} has database version ${version}; this service knows version ${SCHEMA_VERSION}`,
      );
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
