import type Database from 'better-sqlite3';

/** An open content database; its schema lives in `database.ts`. */
export type ContentDatabase = Database.Database;

/** A category as stored, with the number of its words. */
export interface CategoryRow {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly ta: string | null;
  readonly si: string | null;
  readonly image: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly words_count: number;
}

/** The lines of a word that has at least one recorded clip, with the clips' file names. */
export interface AudioRow {
  readonly en: string;
  readonly ta: string;
  readonly si: string;
  readonly audio_en: string | null;
  readonly audio_ta: string | null;
  readonly audio_si: string | null;
}

/** The lines of a word that has other forms in any language, with those forms as stored (JSON arrays). */
export interface OtherFormsRow {
  readonly en: string;
  readonly ta: string;
  readonly si: string;
  readonly en_other: string | null;
  readonly ta_other: string | null;
  readonly si_other: string | null;
}

/** A word as stored. */
export interface WordRow {
  readonly id: number;
  readonly slug: string;
  readonly en: string;
  readonly ta: string;
  readonly si: string;
  readonly image: string | null;
  readonly type_id: number;
  readonly created_at: string;
  readonly updated_at: string;
}
