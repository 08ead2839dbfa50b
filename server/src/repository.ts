import type { Statement } from 'better-sqlite3';

import type { AudioRow, CategoryRow, ContentDatabase, OtherFormsRow, WordRow } from './content_types';

const WORD_COLUMNS = 'id, slug, en, ta, si, image, type_id, created_at, updated_at';

/** The service's reads, prepared once per connection. */
export class ContentRepository {
  private readonly categoriesStatement: Statement<[], CategoryRow>;
  private readonly categoryExistsStatement: Statement<[number], number>;
  private readonly countAllStatement: Statement<[], number>;
  private readonly countUpToStatement: Statement<[number], number>;
  private readonly countInCategoryStatement: Statement<[number], number>;
  private readonly pageAllStatement: Statement<[number, number], WordRow>;
  private readonly pageInCategoryStatement: Statement<[number, number, number], WordRow>;
  private readonly wordIdsStatement: Statement<[], number>;
  private readonly categoryWordIdsStatement: Statement<[number], number>;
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
    this.categoryExistsStatement = db
      .prepare<[number], number>('SELECT 1 FROM categories WHERE id = ?')
      .pluck();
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
    this.wordIdsStatement = db.prepare<[], number>('SELECT id FROM words ORDER BY id').pluck();
    this.categoryWordIdsStatement = db
      .prepare<[number], number>('SELECT id FROM words WHERE type_id = ? ORDER BY id')
      .pluck();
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

  categoryExists(id: number): boolean {
    return this.categoryExistsStatement.get(id) !== undefined;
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

  wordIds(): number[] {
    return this.wordIdsStatement.all();
  }

  /** The ids of one category's words, or (null) of all, in ascending order. */
  wordIdsOf(categoryId: number | null): number[] {
    return categoryId === null ? this.wordIdsStatement.all() : this.categoryWordIdsStatement.all(categoryId);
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
