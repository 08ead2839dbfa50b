import { join } from 'node:path';

import { ContentImportError } from '../content_file';
import type { ContentDatabase } from '../content_types';
import { openDatabase } from '../database';
import { temporaryFolder } from './test_support';

/** A test's own database; see `setUpTestDatabase`. */
export interface TestDatabase {
  readonly db: ContentDatabase;
  /** The temporary folder that holds it as `content.sqlite`. */
  readonly folder: string;
}

/**
 * Registers hooks that give each test of the block a fresh database of the shipped content, made as at
 * `madeAt`, in a temporary folder of its own; both are gone after the test.
 */
export function setUpTestDatabase(madeAt: Date): TestDatabase {
  let folder: ReturnType<typeof temporaryFolder> | undefined;
  let db: ContentDatabase | undefined;
  beforeEach(() => {
    folder = temporaryFolder();
    db = openDatabase(join(folder.path, 'content.sqlite'), { now: () => madeAt });
  });
  afterEach(() => {
    db?.close();
    folder?.remove();
  });
  return {
    get db() {
      if (db === undefined) throw new Error('the test database is opened in beforeEach');
      return db;
    },
    get folder() {
      if (folder === undefined) throw new Error('the test database is opened in beforeEach');
      return folder.path;
    },
  };
}

/** The problems a content import names when it refuses its input; fails when `importing` succeeds. */
export function problemsOfRefusedImport(importing: () => unknown): readonly string[] {
  try {
    importing();
  } catch (error) {
    if (error instanceof ContentImportError) return error.problems;
    throw error;
  }
  throw new Error('the import was expected to fail');
}
