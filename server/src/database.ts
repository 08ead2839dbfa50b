import Database from 'better-sqlite3';
import {
  accessSync,
  constants,
  linkSync,
  mkdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  type Stats,
} from 'node:fs';
import { dirname } from 'node:path';

import { ContentImportError, importContentCsv } from './content_file';
import type { ContentDatabase } from './content_types';
import { AUDIO_DIR, CONTENT_CSV, PICTURES_DIR } from './paths';

const SCHEMA_VERSION = 3;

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
  updated_at TEXT NOT NULL,
  audio_en TEXT,
  audio_ta TEXT,
  audio_si TEXT,
  -- Other forms of a line that learners know or type, as a JSON array of texts; NULL when there are none.
  en_other TEXT,
  ta_other TEXT,
  si_other TEXT
);
CREATE INDEX words_by_category ON words(type_id, id);
`;

/** What brings a database of the version named up to the next one; the content is kept. */
const MIGRATIONS: Readonly<Record<number, string>> = {
  1: `
ALTER TABLE words ADD COLUMN audio_en TEXT;
ALTER TABLE words ADD COLUMN audio_ta TEXT;
ALTER TABLE words ADD COLUMN audio_si TEXT;
`,
  2: `
ALTER TABLE words ADD COLUMN en_other TEXT;
ALTER TABLE words ADD COLUMN ta_other TEXT;
ALTER TABLE words ADD COLUMN si_other TEXT;
`,
};

/** Brings an older database up to this service's version in one transaction, or leaves it as it was. */
function migrate(db: ContentDatabase, from: number): void {
  db.transaction(() => {
    for (let version = from; version < SCHEMA_VERSION; version++) db.exec(MIGRATIONS[version]!);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

/** A database file that cannot be used; the message names the file and says why. */
export class DatabaseFileError extends Error {
  override readonly name = 'DatabaseFileError';
}

export interface OpenDatabaseOptions {
  /** The clock that stamps the shipped content when a fresh database is filled. */
  readonly now?: () => Date;
  /** The content that fills a fresh database; the shipped content.csv by default. */
  readonly seedCsvPath?: string;
  readonly picturesDir?: string;
  readonly audioDir?: string;
}

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new DatabaseFileError(`Cannot use the database ${path}: ${causeOf(error)}`);
  }
}

function causeOf(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  const reasons: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'operation not permitted',
    EROFS: 'the file system is read-only',
    ENOSPC: 'the disk is full',
    ENOTDIR: 'a part of the path is not a folder',
  };
  return code !== undefined && reasons[code] !== undefined
    ? `${reasons[code]} (${code})`
    : (message ?? String(error));
}

function fill(db: ContentDatabase, options: OpenDatabaseOptions): void {
  const seed = readFileSync(options.seedCsvPath ?? CONTENT_CSV);
  db.transaction(() => {
    db.exec(SCHEMA);
    importContentCsv(db, seed, {
      now: (options.now ?? (() => new Date()))(),
      picturesDir: options.picturesDir ?? PICTURES_DIR,
      audioDir: options.audioDir ?? AUDIO_DIR,
    });
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

/**
 * Makes a new database at `path` from the shipped content: it is filled in a file of its own and linked into
 * place only when complete, so no one ever opens a half-made database, and of two starts at once the first
 * to finish wins and the other opens its file.
 */
function createDatabase(path: string, options: OpenDatabaseOptions): void {
  const folder = dirname(path);
  try {
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
  } catch (error) {
    throw new DatabaseFileError(
      `Cannot create the database ${path}: the folder ${folder} cannot be written: ${causeOf(error)}`,
    );
  }
  const building = `${path}.${process.pid}.${Date.now()}.new`;
  try {
    const db = new Database(building);
    try {
      fill(db, options);
    } finally {
      db.close();
    }
    try {
      linkSync(building, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  } catch (error) {
    if (error instanceof DatabaseFileError) throw error;
    if (error instanceof ContentImportError) throw error;
    throw new DatabaseFileError(`Cannot create the database ${path}: ${causeOf(error)}`);
  } finally {
    try {
      unlinkSync(building);
    } catch {
      // It was never made.
    }
  }
}

/**
 * Opens the content database. A file that does not exist yet is made and filled with the shipped content; an
 * existing one is never filled again, so an empty or foreign file is refused rather than losing its content
 * without a word. Every fault names the file.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): ContentDatabase {
  if (path === ':memory:') {
    const db = new Database(path);
    db.pragma('foreign_keys = ON');
    fill(db, options);
    return db;
  }
  const stats = statOrNull(path);
  if (stats === null) createDatabase(path, options);
  else if (stats.size === 0) {
    throw new DatabaseFileError(`${path} is empty; delete it to start again from the shipped content`);
  }
  for (const [target, what] of [
    [path, 'the file'],
    [dirname(path), `its folder ${dirname(path)}`],
  ] as const) {
    try {
      accessSync(target, constants.W_OK);
    } catch (error) {
      throw new DatabaseFileError(
        `Cannot use the database ${path}: ${what} cannot be written: ${causeOf(error)}`,
      );
    }
  }
  let db: ContentDatabase;
  try {
    db = new Database(path, { fileMustExist: true });
  } catch (error) {
    throw new DatabaseFileError(`Cannot open the database ${path}: ${causeOf(error)}`);
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > 0 && version < SCHEMA_VERSION) migrate(db, version);
    else if (version !== SCHEMA_VERSION) {
      throw new DatabaseFileError(
        version === 0
          ? `${path} holds no ZUV content; delete it to start again from the shipped content`
          : `${path} has database version ${version}; this service knows version ${SCHEMA_VERSION}`,
      );
    }
    return db;
  } catch (error) {
    db.close();
    if (error instanceof DatabaseFileError) throw error;
    throw new DatabaseFileError(`Cannot open the database ${path}: ${causeOf(error)}`);
  }
}

/** SQLite faults after which the service must not go on answering from the file. */
const FATAL_CODES = /^SQLITE_(CORRUPT|NOTADB|IOERR|CANTOPEN|READONLY_DBMOVED)/;

/** True for a fault of the database file itself (damage, I/O), as opposed to a fault of one request. */
export function isFatalDatabaseError(error: unknown): boolean {
  if (error instanceof DatabaseFileError) return true;
  const code = (error as { code?: unknown }).code;
  return error instanceof Database.SqliteError && typeof code === 'string' && FATAL_CODES.test(code);
}

/** The line the service stops with after a fatal fault of its database. */
export function fatalDatabaseMessage(path: string, error: unknown): string {
  if (error instanceof DatabaseFileError) return `${error.message}; the service stops.`;
  const { code, message } = error as { code?: string; message?: string };
  return `The database ${path} failed (${code ?? 'error'}: ${message ?? String(error)}); the service stops.`;
}
