import type { Statement } from 'better-sqlite3';

import type { AudioRow, CategoryRow, ContentDatabase, OtherFormsRow, WordRow } from './content_types';

const WORD_COLUMNS = 'id, slug, en, ta, si, image, type_id, created_at, updated_at';

/** The service's reads, prepared once per connection. */
export class ContentRepository {
  private readonly categoriesStatement: Statement<[], CategoryRow>;
  private readonly categoryIdsStatement: Statement<[], number>;
  private readonly countAllStatement: Statement<[], number>;
  private readonly countUpToStatement: Statement<[number], number>;
  private readonly countInCategoryStatement: Statement<[number], number>;
  private readonly pageAllStatement: Statement<[number, number], WordRow>;
  private readonly pageInCategoryStatement: Statement<[number, number, number], WordRow>;
  private readonly wordIdsStatement: Statement<[], string | null>;
  private readonly categoryWordIdsStatement: Statement<[number], string | null>;
  private readonly firstIdStatement: Statement<[], number | null>;
  private readonly lastIdStatement: Statement<[], number | null>;
  private readonly fromAllStatement: Statement<[number, number], WordRow>;
  private readonly fromInCategoryStatement: Statement<[number, number, number], WordRow>;
  private readonly wordStatement: Statement<[number], WordRow>;
  private readonly dataVersionStatement: Statement<[], number>;
  private readonly audioStatement: Statement<[], AudioRow>;
  private readonly otherFormsStatement: Statement<[], OtherFormsRow>;

  constructor(db: ContentDatabase) {
    this.categoriesStatement = db.prepare(
      `SELECT c.id, c.slug, c.name, c.ta, c.si, c.image, c.created_at, c.updated_at,
              (SELECT COUNT(*) FROM words w WHERE w.type_id = c.id) AS words_count
       FROM categories c ORDER BY c.id`,
    );
    this.categoryIdsStatement = db.prepare<[], number>('SELECT id FROM categories').pluck();
    this.countAllStatement = db.prepare<[], number>('SELECT COUNT(*) FROM words').pluck();
    this.countUpToStatement = db
      .prepare<[number], number>('SELECT COUNT(*) FROM (SELECT 1 FROM words LIMIT ?)')
      .pluck();
    this.countInCategoryStatement = db
      .prepare<[number], number>('SELECT COUNT(*) FROM words WHERE type_id = ?')
      .pluck();
    this.pageAllStatement = db.prepare(`SELECT ${WORD_COLUMNS} FROM words ORDER BY id LIMIT ? OFFSET ?`);
    this.pageInCategoryStatement = db.prepare(
      `SELECT ${WORD_COLUMNS} FROM words WHERE type_id = ? ORDER BY id LIMIT ? OFFSET ?`,
    );
    // As one text rather than a row per id: SQLite writes it several times faster than rows are made into values.
    this.wordIdsStatement = db
      .prepare<[], string | null>('SELECT group_concat(id ORDER BY id) FROM words')
      .pluck();
    this.categoryWordIdsStatement = db
      .prepare<[number], string | null>('SELECT group_concat(id ORDER BY id) FROM words WHERE type_id = ?')
      .pluck();
    this.firstIdStatement = db.prepare<[], number | null>('SELECT min(id) FROM words').pluck();
    this.lastIdStatement = db.prepare<[], number | null>('SELECT max(id) FROM words').pluck();
    this.fromAllStatement = db.prepare(`SELECT ${WORD_COLUMNS} FROM words WHERE id >= ? ORDER BY id LIMIT ?`);
    this.fromInCategoryStatement = db.prepare(
      `SELECT ${WORD_COLUMNS} FROM words WHERE type_id = ? AND id >= ? ORDER BY id LIMIT ?`,
    );
    this.wordStatement = db.prepare(`SELECT ${WORD_COLUMNS} FROM words WHERE id = ?`);
    this.dataVersionStatement = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.audioStatement = db.prepare(
      `SELECT en, ta, si, audio_en, audio_ta, audio_si FROM words
       WHERE audio_en IS NOT NULL OR audio_ta IS NOT NULL OR audio_si IS NOT NULL ORDER BY id`,
    );
    this.otherFormsStatement = db.prepare(
      `SELECT en, ta, si, en_other, ta_other, si_other FROM words
       WHERE en_other IS NOT NULL OR ta_other IS NOT NULL OR si_other IS NOT NULL ORDER BY id`,
    );
  }

  /** Every category in id order, empty ones included. */
  categories(): CategoryRow[] {
    return this.categoriesStatement.all();
  }

  /** The ids of every category. */
  categoryIds(): Set<number> {
    return new Set(this.categoryIdsStatement.all());
  }

  /** The number of words, in one category or (null) in all. */
  /** The number of words, counted no further than `limit`, so a large content costs no more than a small one. */
  countWordsUpTo(limit: number): number {
    return this.countUpToStatement.get(limit)!;
  }

  countWords(categoryId: number | null): number {
    return categoryId === null
      ? this.countAllStatement.get()!
      : this.countInCategoryStatement.get(categoryId)!;
  }

  /** Words in id order, in one category or (null) in all. */
  words(categoryId: number | null, limit: number, offset: number): WordRow[] {
    return categoryId === null
      ? this.pageAllStatement.all(limit, offset)
      : this.pageInCategoryStatement.all(categoryId, limit, offset);
  }

  /** The words with a recorded clip in any language, in id order. */
  audioClips(): AudioRow[] {
    return this.audioStatement.all();
  }

  /** The words with other forms in any language, in id order. */
  otherForms(): OtherFormsRow[] {
    return this.otherFormsStatement.all();
  }

  /** The ids of one category's words, or (null) of all, in ascending order, 8 bytes an id. */
  wordIdsOf(categoryId: number | null): Float64Array {
    return parseIds(
      categoryId === null ? this.wordIdsStatement.get() : this.categoryWordIdsStatement.get(categoryId),
    );
  }

  /**
   * The ids of all words when they are every whole number from the first to the last (as the importer, which
   * never deletes, leaves them): then the id at a position is the first plus the position, with no ids read.
   */
  contiguousIds(): { first: number; count: number } | null {
    const count = this.countAllStatement.get()!;
    if (count === 0) return { first: 0, count };
    const first = this.firstIdStatement.get()!;
    const last = this.lastIdStatement.get()!;
    return last - first + 1 === count ? { first: first!, count } : null;
  }

  /** Up to `limit` words from the id `firstId` on, in id order, in one category or (null) in all: an index range, however deep. */
  wordsFrom(categoryId: number | null, firstId: number, limit: number): WordRow[] {
    return categoryId === null
      ? this.fromAllStatement.all(firstId, limit)
      : this.fromInCategoryStatement.all(categoryId, firstId, limit);
  }

  word(id: number): WordRow | undefined {
    return this.wordStatement.get(id);
  }

  /** Changes whenever another connection (the content command, say) commits to the database. */
  dataVersion(): number {
    return this.dataVersionStatement.get()!;
  }
}

/** Ids written as decimal digits between commas, read without a string per id. */
function parseIds(text: string | null | undefined): Float64Array {
  if (text === null || text === undefined || text === '') return new Float64Array(0);
  let count = 1;
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) === 44) count++;
  const ids = new Float64Array(count);
  let value = 0;
  let sign = 1;
  let next = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 44) {
      ids[next++] = sign * value;
      value = 0;
      sign = 1;
    } else if (code === 45) sign = -1;
    else value = value * 10 + (code - 48);
  }
  ids[next] = sign * value;
  return ids;
}
