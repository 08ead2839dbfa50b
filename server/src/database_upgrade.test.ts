/*
 * Checks how openDatabase treats a database file that is still at schema version 2. The tests work
 * on a fresh copy of the fixture, because the upgrade rewrites the file it opens. Rows are read
 * through a plain read-only connection, since openDatabase would itself upgrade the file under
 * inspection. The tests compare rows before and after, replay recorded requests against a running
 * server, and make the upgrade fail part way.
 */
import Database from 'better-sqlite3';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { importContentCsv } from './content_file';
import { DatabaseFileError, openDatabase } from './database';
import { startServer } from './server';
import { temporaryFolder } from './testing/test_support';

/**
 * A version-2 database as the service wrote it before other forms existed: the shipped content filled on
 * 2026-12-01 plus a learner's own word, and the answers that service gave from it (origin
 * https://zuv.example.org, on 2026-12-20 at noon UTC).
 */
const FIXTURES = join(__dirname, 'testing', 'fixtures');
const V2_FILE = join(FIXTURES, 'content-v2.sqlite');
/**
 * Maps a request path with its query to the exact body text recorded for it.
 */
const V2_ANSWERS = JSON.parse(readFileSync(join(FIXTURES, 'content-v2-answers.json'), 'utf8')) as Record<
  string,
  string
>;
const NOW = new Date('2026-12-20T12:00:00Z');

function rowsOf(path: string): { categories: unknown[]; words: Record<string, unknown>[] } {
  const db = new Database(path, { readonly: true });
  try {
    return {
      categories: db.prepare('SELECT * FROM categories ORDER BY id').all(),
      words: db.prepare('SELECT * FROM words ORDER BY id').all() as Record<string, unknown>[],
    };
  } finally {
    db.close();
  }
}

describe('a version-2 database', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let path: string;
  beforeEach(() => {
    folder = temporaryFolder();
    path = join(folder.path, 'content.sqlite');
    copyFileSync(V2_FILE, path);
  });
  afterEach(() => folder.remove());

  it('is upgraded to version 3 on open, keeping every category and word as it was', () => {
    const before = rowsOf(path);
    expect(before.words.some((word) => word.slug === 'kite')).toBe(true);
    openDatabase(path).close();

    const after = rowsOf(path);
    const db = new Database(path, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
    expect(after.categories).toEqual(before.categories);
    // ALTER TABLE ADD COLUMN without a default leaves NULL in existing rows, so an old word must
    // come back with these three keys added and nothing else changed.
    expect(after.words).toEqual(
      before.words.map((word) => ({ ...word, en_other: null, ta_other: null, si_other: null })),
    );
  });

  it('is served byte for byte as the version-2 service served it, and then takes other forms', async () => {
    const server = await startServer({
      port: 0,
      dbPath: path,
      distDir: null,
      publicOrigin: 'https://zuv.example.org',
      now: () => NOW,
    });
    try {
      for (const [request, body] of Object.entries(V2_ANSWERS)) {
        // The path is compared along with the body so that a failure shows which request differed.
        expect([request, await (await fetch(`${server.url}${request}`)).text()]).toEqual([request, body]);
      }
      expect(await (await fetch(`${server.url}/api/forms`)).json()).toEqual({ en: {}, ta: {}, si: {} });

      importContentCsv(
        server.db,
        'record,slug,category,en,ta,si,picture,en_other\nword,kite,household,Kite,பட்டம்,සරුංගලය,,Paper kite\n',
        { now: NOW },
      );
      // The import went straight to the database, so the answers cached by the replay above are
      // dropped before asking again.
      server.service.invalidate();
      expect(await (await fetch(`${server.url}/api/forms`)).json()).toEqual({
        en: { Kite: ['Paper kite'] },
        ta: {},
        si: {},
      });
      // An answer recorded before the import must still match after it.
      const family = await (await fetch(`${server.url}/api/all?type=8`)).text();
      expect(family).toBe(V2_ANSWERS['/api/all?type=8']);
    } finally {
      await server.close();
    }
  });

  it('that cannot be upgraded is refused and left at version 2 with its content', () => {
    // A column the upgrade would add is already there, so the upgrade fails part way.
    const odd = new Database(path);
    // The upgrade adds en_other, ta_other and si_other in that order, so two statements succeed
    // before the third meets a duplicate column.
    odd.exec('ALTER TABLE words ADD COLUMN si_other TEXT');
    odd.close();
    const before = rowsOf(path);

    expect(() => openDatabase(path)).toThrow(DatabaseFileError);
    const db = new Database(path, { readonly: true });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      // The absence of en_other shows that the statements that had succeeded were rolled back too,
      // not just that the version was left alone.
      expect(
        db.prepare("SELECT COUNT(*) FROM pragma_table_info('words') WHERE name = 'en_other'").pluck().get(),
      ).toBe(0);
    } finally {
      db.close();
    }
    expect(rowsOf(path)).toEqual(before);
  });
});
