import {
  closeSync,
  openSync,
  readdirSync,
  readlinkSync,
  readSync,
  realpathSync,
  statSync,
  type Stats,
} from 'node:fs';
import { endianness } from 'node:os';

import type { ContentDatabase } from './content_types';
import { DatabaseFileError } from './database';

/** How often the headers of the database and its index are read. */
const HEADER_READ_INTERVAL_MS = 250;
/** How long the database file may look rewritten with no checkpoint to explain it, for one that is under way. */
const UNEXPLAINED_CHANGE_MS = 2000;

/** Reads `length` bytes at the start of an open file; null when they cannot be read. */
function readStart(file: number, length: number): Buffer | null {
  const bytes = Buffer.alloc(length);
  try {
    return readSync(file, bytes, 0, length, 0) === length ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * What the database file says of itself: its size and time, and SQLite's change counter in its header, which
 * a checkpoint moves and a copy over the file replaces.
 */
function fileSignature(file: number, stats: Stats): string {
  const header = readStart(file, 100);
  return `${stats.size} ${stats.mtimeMs} ${header === null ? 'unreadable' : header.readUInt32BE(24)}`;
}

/**
 * What the shared-memory index says of the log: the commit counter, last frame, salts (new at each log
 * restart) and the frames copied into the database file. Any checkpoint changes one of them.
 */
function logSignature(file: number): string {
  const index = readStart(file, 136);
  if (index === null) return 'unreadable';
  const read = (offset: number) =>
    endianness() === 'LE' ? index.readUInt32LE(offset) : index.readUInt32BE(offset);
  return [8, 16, 32, 36, 96, 128].map(read).join(' ');
}

/**
 * A check that throws a `DatabaseFileError` naming the file once the service's database is no longer the
 * file others see: the database file, its write-ahead log (`-wal`) or its shared-memory index (`-shm`) deleted
 * or replaced by another file, or the database file rewritten in place (its change counter, size or time
 * moved with no checkpoint of the log to explain it). Either way the service would go on answering from
 * data no one else can see, and imports would land where it never looks.
 *
 * The files are read through descriptors opened once and closed by `close()` after the database: closing
 * any descriptor of a file drops the process's POSIX locks on it, SQLite's own included, and another
 * connection would then take itself for the last one and delete the log.
 */
export function storeCheck(
  path: string,
  db: ContentDatabase,
  now: () => number = Date.now,
): { check: () => void; close: () => void } {
  if (path === ':memory:') return { check: () => undefined, close: () => undefined };
  // A read makes SQLite open its log and index, so that they can be watched from the start.
  db.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get();
  const files = [
    [path, path],
    [`${path}-wal`, `${path}-wal (the database's write-ahead log)`],
    [`${path}-shm`, `${path}-shm (the database's shared-memory index)`],
  ] as const;
  const opened = files.map(([file]) => statSync(file));
  const databaseFile = openSync(path, 'r');
  const indexFile = openSync(`${path}-shm`, 'r');
  let databaseSeen = fileSignature(databaseFile, opened[0]!);
  let logSeen = logSignature(indexFile);
  let unexplainedSince: number | null = null;
  let headersReadAt = now();
  const check = () => {
    // A closed connection answers nothing, and SQLite removes the log and index when it closes.
    if (!db.open) return;
    const stat = (index: number): Stats => {
      const [file, what] = files[index]!;
      let stats: Stats;
      try {
        stats = statSync(file);
      } catch {
        throw new DatabaseFileError(`${what} was deleted while the service was running`);
      }
      if (stats.ino !== opened[index]!.ino || stats.dev !== opened[index]!.dev) {
        throw new DatabaseFileError(`${what} was replaced by another file while the service was running`);
      }
      return stats;
    };
    const databaseStats = stat(0);
    // The log, the index and the headers are looked at a few times a second: the check runs before the
    // answers of every turn, and a rewrite is judged over seconds anyway.
    if (now() - headersReadAt < HEADER_READ_INTERVAL_MS) return;
    headersReadAt = now();
    stat(1);
    stat(2);
    const database = fileSignature(databaseFile, databaseStats);
    const log = logSignature(indexFile);
    if (log !== logSeen) {
      logSeen = log;
      databaseSeen = database;
      unexplainedSince = null;
    } else if (database !== databaseSeen) {
      unexplainedSince ??= now();
      if (now() - unexplainedSince >= UNEXPLAINED_CHANGE_MS) {
        throw new DatabaseFileError(
          `${path} was overwritten in place while the service was running (its header changed with no checkpoint)`,
        );
      }
    }
  };
  return {
    check,
    close: () => {
      closeSync(databaseFile);
      closeSync(indexFile);
    },
  };
}

/**
 * A process that still has the database's log or index open though the file at that name was deleted or
 * replaced (Linux's /proc shows such a descriptor as "NAME (deleted)"), or null. A write now would go to a
 * new log that process never reads, and its own log would be checkpointed over the write when it stops.
 */
export function detachedLogHolder(path: string): { pid: number; file: string } | null {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return null;
  }
  const detached = new Set([`${real}-wal (deleted)`, `${real}-shm (deleted)`]);
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  for (const pid of pids) {
    let descriptors: string[];
    try {
      descriptors = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const descriptor of descriptors) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${descriptor}`);
      } catch {
        continue;
      }
      if (detached.has(target)) return { pid: Number(pid), file: target.replace(/ \(deleted\)$/, '') };
    }
  }
  return null;
}
