import { closeSync, lstatSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';

import { CsvSyntaxError, eachCsvFileRecord, eachCsvRecord, formatCsv, type CsvRecord } from './csv';
import type { ContentDatabase } from './content_types';
import { AUDIO_NAME, PICTURE_NAME } from './json_forms';
import { formatTimestamp } from './timestamps';

/** The columns every content file has; import accepts them in any order. */
export const CONTENT_COLUMNS = ['record', 'slug', 'category', 'en', 'ta', 'si', 'picture'] as const;
/** Optional columns naming a word's recorded clips; export writes them after the others. */
export const AUDIO_COLUMNS = ['audio_en', 'audio_ta', 'audio_si'] as const;
/** Optional columns with a word's other forms in each language; export writes them last. */
export const OTHER_FORM_COLUMNS = ['en_other', 'ta_other', 'si_other'] as const;
/** What separates the other forms in one cell. */
export const OTHER_FORM_SEPARATOR = ' | ';
type Column =
  (typeof CONTENT_COLUMNS)[number] | (typeof AUDIO_COLUMNS)[number] | (typeof OTHER_FORM_COLUMNS)[number];
const KNOWN_COLUMNS: readonly string[] = [...CONTENT_COLUMNS, ...AUDIO_COLUMNS, ...OTHER_FORM_COLUMNS];

/** The three languages of a word, as its audio columns name them. */
const AUDIO_LANGUAGES = ['en', 'ta', 'si'] as const;
type AudioLanguage = (typeof AUDIO_LANGUAGES)[number];

/** A word's clip file names by language; a language whose column the file lacks is left out. */
type AudioNames = Partial<Record<AudioLanguage, string | null>>;

/** A word's other forms by language; a language whose column the file lacks is left out. */
type OtherForms = Partial<Record<AudioLanguage, readonly string[]>>;

/** A content file that was not applied; `problems` lists every fault found, each naming its line. */
export class ContentImportError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The file was not imported; nothing was changed.\n${problems.join('\n')}`);
    this.name = 'ContentImportError';
  }
}

/** What an import changed. */
export interface ImportSummary {
  readonly categoriesAdded: number;
  readonly categoriesUpdated: number;
  readonly wordsAdded: number;
  readonly wordsUpdated: number;
  readonly unchanged: number;
}

export interface ImportOptions {
  /** Stamped on added and changed records. */
  readonly now: Date;
  /** When given, a named picture must exist in this folder. */
  readonly picturesDir?: string;
  /** When given, a named clip must exist in this folder. */
  readonly audioDir?: string;
}

interface CategoryEntry {
  readonly line: number;
  readonly slug: string;
  readonly name: string;
  readonly ta: string;
  readonly si: string;
  readonly image: string | null;
}

interface WordEntry {
  readonly line: number;
  readonly slug: string;
  readonly category: string;
  readonly en: string;
  readonly ta: string;
  readonly si: string;
  readonly image: string | null;
  readonly audio: AudioNames;
  readonly others: OtherForms;
}

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_SLUG_LENGTH = 100;
const MAX_TEXT_LENGTH = 200;
const MAX_REPORTED_PROBLEMS = 100;
const SCRIPTS: Record<'ta' | 'si', { name: string; pattern: RegExp }> = {
  ta: { name: 'Tamil', pattern: /^[\p{Script=Tamil}\p{P}\p{Zs}\p{N}\u200C\u200D]+$/u },
  si: { name: 'Sinhala', pattern: /^[\p{Script=Sinhala}\p{P}\p{Zs}\p{N}\u200C\u200D]+$/u },
};

/** Cells a spreadsheet would run as a formula start with one of these, after any apostrophes. */
const FORMULA_START = /^'*[=+\-@\t\r]/;

/**
 * The cell as written to a file a spreadsheet may open: a leading apostrophe makes a formula-looking cell
 * plain text there. Cells that already start with apostrophes before such a character get one more, so
 * `fromSpreadsheetCell` gives back exactly what was written.
 */
export function toSpreadsheetCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** Reverses `toSpreadsheetCell`. */
export function fromSpreadsheetCell(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell) ? cell.slice(1) : cell;
}

/** Invisible in the app, so a reviewer of the file cannot see them; ZWJ and ZWNJ are kept, Sinhala and Tamil spelling needs them. */
const INVISIBLE = /(?![\u200C\u200D])\p{Cf}/u;

function invisibleName(char: string): string {
  const code = char.codePointAt(0)!;
  if (code === 0xfeff) return 'a byte order mark';
  if (code === 0x200b) return 'a zero-width space';
  if (
    code === 0x061c ||
    (code >= 0x200e && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  ) {
    return 'a bidirectional control';
  }
  return 'an invisible formatting character';
}

function readHeader(header: CsvRecord | undefined, problems: ProblemList): Map<Column, number> | null {
  if (header === undefined) {
    problems.push(
      `line 1: the file is empty; the first line must name the columns ${CONTENT_COLUMNS.join(',')}`,
    );
    return null;
  }
  const columns = new Map<Column, number>();
  header.fields.forEach((name, index) => {
    const column = name.trim().toLowerCase();
    if (!KNOWN_COLUMNS.includes(column)) {
      problems.push(`line ${header.line}: unknown column "${name}"`);
    } else if (columns.has(column as Column)) {
      problems.push(`line ${header.line}: the column "${column}" appears twice`);
    } else {
      columns.set(column as Column, index);
    }
  });
  for (const column of CONTENT_COLUMNS) {
    if (!columns.has(column)) problems.push(`line ${header.line}: the column "${column}" is missing`);
  }
  return problems.length === 0 ? columns : null;
}

/** The leading bytes a file of each kind starts with, as its name promises. */
const SIGNATURES: readonly { extension: string; kind: string; matches: (start: Buffer) => boolean }[] = [
  {
    extension: '.png',
    kind: 'a PNG picture',
    matches: (start) =>
      start.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  // MPEG-4 files open with their "ftyp" box.
  { extension: '.m4a', kind: 'MPEG-4 audio', matches: (start) => start.toString('latin1', 4, 8) === 'ftyp' },
  {
    extension: '.mp3',
    kind: 'MP3 audio',
    // An ID3 tag, or straight away an MPEG audio frame (eleven set sync bits).
    matches: (start) =>
      start.toString('latin1', 0, 3) === 'ID3' || (start[0] === 0xff && (start[1]! & 0xe0) === 0xe0),
  },
];

/**
 * What is wrong with a picture or clip named in a file, after its name; null when it is a plain file in the
 * folder whose first bytes are of the kind its name says. A link is refused even when it points inside the
 * folder: the service serves only what is really there.
 */
function mediaFault(folder: string, name: string): string | null {
  const path = join(folder, name);
  let stats;
  try {
    stats = lstatSync(path);
  } catch {
    return `is not in ${folder}`;
  }
  if (stats.isSymbolicLink()) return `is a symbolic link in ${folder}; copy the file itself there`;
  if (!stats.isFile()) return `is not a file in ${folder}`;
  const signature = SIGNATURES.find((entry) => name.endsWith(entry.extension));
  if (signature === undefined) return null;
  const start = Buffer.alloc(12);
  let read = 0;
  try {
    const file = openSync(path, 'r');
    try {
      read = readSync(file, start, 0, start.length, 0);
    } finally {
      closeSync(file);
    }
  } catch {
    return `cannot be read in ${folder}`;
  }
  return read >= 4 && signature.matches(start)
    ? null
    : `is not ${signature.kind}: its first bytes are of another kind`;
}

/**
 * The faults of a file: the first 100 kept word for word, the rest only counted, so a file of a million bad
 * rows is refused in the memory of a good one.
 */
class ProblemList {
  private readonly kept: string[] = [];
  private count = 0;

  push(problem: string): void {
    this.count++;
    if (this.kept.length < MAX_REPORTED_PROBLEMS) this.kept.push(problem);
  }

  get length(): number {
    return this.count;
  }

  /** The kept faults, and a last line saying how many more there were. */
  report(): string[] {
    const more = this.count - this.kept.length;
    return more > 0 ? [...this.kept, `... and ${more} more`] : [...this.kept];
  }
}

/** Checks one data row and turns it into an entry, or adds its faults to `problems`. */
function readRow(
  record: CsvRecord,
  columns: Map<Column, number>,
  options: ImportOptions,
  problems: ProblemList,
): CategoryEntry | WordEntry | null {
  const at = `line ${record.line}`;
  if (record.fields.length !== columns.size) {
    problems.push(`${at}: expected ${columns.size} fields, found ${record.fields.length}`);
    return null;
  }
  const value = (column: Column): string => fromSpreadsheetCell(record.fields[columns.get(column)!]!.trim());
  const before = problems.length;
  for (const column of columns.keys()) {
    const raw = record.fields[columns.get(column)!]!;
    const invisible = INVISIBLE.exec(raw);
    if (invisible !== null) {
      const code = invisible[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
      problems.push(
        `${at}, column ${column} (character ${[...raw.slice(0, invisible.index)].length + 1}): ` +
          `${invisibleName(invisible[0])} (U+${code}) is invisible in the app; remove it`,
      );
    }
  }
  const kind = value('record');
  if (kind !== 'category' && kind !== 'word') {
    problems.push(`${at}: record must be "category" or "word", not "${kind}"`);
    return null;
  }
  for (const column of columns.keys()) {
    if (/[\u0000-\u001F\u007F]/.test(value(column))) {
      problems.push(`${at}: ${column} must be a single line of text without control characters`);
    }
  }
  const slug = value('slug');
  if (!SLUG.test(slug) || slug.length > MAX_SLUG_LENGTH) {
    problems.push(
      `${at}: slug "${slug}" must be lowercase letters and digits joined by single hyphens (at most ${MAX_SLUG_LENGTH})`,
    );
  }
  for (const column of ['en', 'ta', 'si'] as const) {
    const fault = lineFault(column, value(column));
    if (fault !== null) problems.push(`${at}: ${column}${fault}`);
  }
  const category = value('category');
  if (kind === 'category' && category !== '') {
    problems.push(`${at}: category must be empty on a category record`);
  }
  if (kind === 'word' && category === '') problems.push(`${at}: a word needs the slug of its category`);
  const picture = value('picture');
  if (picture !== '') {
    if (!PICTURE_NAME.test(picture)) {
      problems.push(`${at}: picture "${picture}" must be a .png file name in lowercase, without folders`);
    } else if (options.picturesDir !== undefined) {
      const fault = mediaFault(options.picturesDir, picture);
      if (fault !== null) problems.push(`${at}: picture "${picture}" ${fault}`);
    }
  }
  const audio: AudioNames = {};
  for (const language of AUDIO_LANGUAGES) {
    const column = `audio_${language}` as const;
    if (!columns.has(column)) continue;
    const clip = value(column);
    audio[language] = clip === '' ? null : clip;
    if (clip === '') continue;
    if (kind === 'category') {
      problems.push(`${at}: ${column} must be empty on a category record; only words are spoken`);
    } else if (!AUDIO_NAME.test(clip)) {
      problems.push(
        `${at}: ${column} "${clip}" must be an .m4a or .mp3 file name in lowercase, without folders`,
      );
    } else if (options.audioDir !== undefined) {
      const fault = mediaFault(options.audioDir, clip);
      if (fault !== null) problems.push(`${at}: ${column} "${clip}" ${fault}`);
    }
  }
  const others: OtherForms = {};
  for (const language of AUDIO_LANGUAGES) {
    const column = `${language}_other` as const;
    if (!columns.has(column)) continue;
    const cell = value(column);
    if (cell === '') {
      others[language] = [];
      continue;
    }
    if (kind === 'category') {
      problems.push(`${at}: ${column} must be empty on a category record; only words have other forms`);
      continue;
    }
    const forms = cell.split('|').map((form) => form.trim());
    const seen = new Set<string>([value(language)]);
    forms.forEach((form, index) => {
      const fault =
        form === ''
          ? ` is empty; write the forms as "one${OTHER_FORM_SEPARATOR}two"`
          : form === value(language)
            ? ` "${form}" is the line itself`
            : seen.has(form)
              ? ` "${form}" is given twice`
              : lineFault(language, form);
      seen.add(form);
      if (fault !== null) problems.push(`${at}: ${column}, form ${index + 1}${fault}`);
    });
    others[language] = forms;
  }
  if (problems.length > before) return null;
  const image = picture === '' ? null : picture;
  return kind === 'category'
    ? { line: record.line, slug, name: value('en'), ta: value('ta'), si: value('si'), image }
    : {
        line: record.line,
        slug,
        category,
        en: value('en'),
        ta: value('ta'),
        si: value('si'),
        image,
        audio,
        others,
      };
}

/**
 * Characters a learner could not see or that would break the line (C0 controls have a check of their own): C1
 * controls, line and paragraph
 * separators, spaces other than the plain one, fillers that draw nothing (Hangul fillers, the blank Braille
 * pattern, the combining grapheme joiner, Khmer inherent vowels), private-use, unassigned and replacement
 * characters.
 */
const UNSHOWABLE =
  /[\u0080-\u009F\p{Zl}\p{Zp}\p{Co}\p{Cn}\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\u115F\u1160\u3164\uFFA0\u2800\u034F\u17B4\u17B5\uFFFC\uFFFD]/u;

function unshowableName(char: string): string {
  if (/\p{Cc}/u.test(char)) return 'a control character';
  if (/\p{Zl}/u.test(char)) return 'a line separator';
  if (/\p{Zp}/u.test(char)) return 'a paragraph separator';
  if (/\p{Zs}/u.test(char)) return 'a space other than the plain space';
  if (/\p{Co}/u.test(char)) return 'a private-use character';
  if (/\p{Cn}/u.test(char)) return 'an unassigned character';
  if (char === '\uFFFD' || char === '\uFFFC') return 'a replacement character';
  return 'a filler character that draws nothing';
}

/**
 * A line must hold at least one letter of its own script, not only marks, joiners, punctuation or another
 * script's digits; English writes numbers in digits, so a number is an English line.
 */
const LETTERS: Record<AudioLanguage, { name: string; pattern: RegExp }> = {
  en: { name: 'Latin letter or digit', pattern: /[\p{Script=Latin}0-9]/u },
  ta: { name: 'Tamil letter', pattern: /(?=\p{Script=Tamil})\p{L}/u },
  si: { name: 'Sinhala letter', pattern: /(?=\p{Script=Sinhala})\p{L}/u },
};

/** What is wrong with one line or other form of a word in `language`, after its column's name; null when it is fine. */
function lineFault(language: AudioLanguage, text: string): string | null {
  if (text === '') return ' is empty';
  if (text.length > MAX_TEXT_LENGTH) return ` is longer than ${MAX_TEXT_LENGTH}`;
  const unshowable = UNSHOWABLE.exec(text);
  if (unshowable !== null) {
    const code = unshowable[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    // The text itself is left out: it could drive the terminal that shows the message.
    return ` (character ${[...text.slice(0, unshowable.index)].length + 1}) holds ${unshowableName(unshowable[0])} (U+${code}); remove it`;
  }
  if (language !== 'en' && !SCRIPTS[language].pattern.test(text)) {
    return ` "${text}" must be written in ${SCRIPTS[language].name} script`;
  }
  if (!LETTERS[language].pattern.test(text)) {
    return ` "${text}" has no ${LETTERS[language].name}; a line needs at least one`;
  }
  return null;
}

function findDuplicates(
  entries: readonly { line: number; slug: string }[],
  kind: string,
  problems: ProblemList,
) {
  const firstLine = new Map<string, number>();
  for (const entry of entries) {
    const seen = firstLine.get(entry.slug);
    if (seen === undefined) firstLine.set(entry.slug, entry.line);
    else problems.push(`line ${entry.line}: the ${kind} "${entry.slug}" is already given on line ${seen}`);
  }
}

/**
 * Adds or updates categories and words from CSV text or bytes, matched by slug. The whole file is checked first and
 * applied in one transaction: any fault throws a `ContentImportError` and leaves the database unchanged.
 */
export function importContentCsv(
  db: ContentDatabase,
  input: string | Buffer,
  options: ImportOptions,
): ImportSummary {
  return importRecords(db, (onRecord) => eachCsvRecord(input, onRecord), options);
}

/** `importContentCsv` for a file, read in chunks so that a huge or broken file is refused early. */
export function importContentFile(db: ContentDatabase, path: string, options: ImportOptions): ImportSummary {
  return importRecords(db, (onRecord) => eachCsvFileRecord(path, onRecord), options);
}

function importRecords(
  db: ContentDatabase,
  read: (onRecord: (record: CsvRecord) => void) => void,
  options: ImportOptions,
): ImportSummary {
  const problems = new ProblemList();
  // Rows are checked as they are read, so a row that is refused is not kept.
  let columns: Map<Column, number> | null | undefined;
  const categories: CategoryEntry[] = [];
  const words: WordEntry[] = [];
  try {
    read((record) => {
      if (columns === undefined) {
        columns = readHeader(record, problems);
        return;
      }
      if (columns === null) return;
      const entry = readRow(record, columns, options, problems);
      if (entry === null) return;
      if ('name' in entry) categories.push(entry);
      else words.push(entry);
    });
  } catch (error) {
    if (error instanceof CsvSyntaxError) throw new ContentImportError([error.message]);
    throw error;
  }
  if (columns === undefined) columns = readHeader(undefined, problems);
  if (columns === null) throw new ContentImportError(problems.report());

  findDuplicates(categories, 'category', problems);
  findDuplicates(words, 'word', problems);

  const categoryIdBySlug = db.prepare<[string], number>('SELECT id FROM categories WHERE slug = ?').pluck();
  const slugsInFile = new Set(categories.map((category) => category.slug));
  for (const word of words) {
    if (!slugsInFile.has(word.category) && categoryIdBySlug.get(word.category) === undefined) {
      problems.push(`line ${word.line}: there is no category "${word.category}" in the file or the database`);
    }
  }
  if (problems.length > 0) throw new ContentImportError(problems.report());
  return applyEntries(db, categories, words, formatTimestamp(options.now), categoryIdBySlug);
}

/** Other forms as the database keeps them: a JSON array, or null for none. */
function storedForms(forms: readonly string[]): string | null {
  return forms.length === 0 ? null : JSON.stringify(forms);
}

/** The other forms kept in the database as one cell of a content file. */
function formsCell(stored: string | null): string {
  return stored === null ? '' : (JSON.parse(stored) as string[]).join(OTHER_FORM_SEPARATOR);
}

function applyEntries(
  db: ContentDatabase,
  categories: readonly CategoryEntry[],
  words: readonly WordEntry[],
  stamp: string,
  categoryIdBySlug: { get(slug: string): number | undefined },
): ImportSummary {
  const findCategory = db.prepare<
    [string],
    { name: string; ta: string | null; si: string | null; image: string | null }
  >('SELECT name, ta, si, image FROM categories WHERE slug = ?');
  const insertCategory = db.prepare(
    `INSERT INTO categories (slug, name, ta, si, image, created_at, updated_at)
     VALUES (@slug, @name, @ta, @si, @image, @stamp, @stamp)`,
  );
  const updateCategory = db.prepare(
    'UPDATE categories SET name = @name, ta = @ta, si = @si, image = @image, updated_at = @stamp WHERE slug = @slug',
  );
  const findWord = db.prepare<
    [string],
    {
      en: string;
      ta: string;
      si: string;
      image: string | null;
      type_id: number;
      audio_en: string | null;
      audio_ta: string | null;
      audio_si: string | null;
      en_other: string | null;
      ta_other: string | null;
      si_other: string | null;
    }
  >(
    `SELECT en, ta, si, image, type_id, audio_en, audio_ta, audio_si, en_other, ta_other, si_other
     FROM words WHERE slug = ?`,
  );
  const insertWord = db.prepare(
    `INSERT INTO words (slug, en, ta, si, image, type_id, audio_en, audio_ta, audio_si,
       en_other, ta_other, si_other, created_at, updated_at)
     VALUES (@slug, @en, @ta, @si, @image, @typeId, @audioEn, @audioTa, @audioSi,
       @enOther, @taOther, @siOther, @stamp, @stamp)`,
  );
  const updateWord = db.prepare(
    `UPDATE words SET en = @en, ta = @ta, si = @si, image = @image, type_id = @typeId,
       audio_en = @audioEn, audio_ta = @audioTa, audio_si = @audioSi,
       en_other = @enOther, ta_other = @taOther, si_other = @siOther, updated_at = @stamp
     WHERE slug = @slug`,
  );

  return db.transaction((): ImportSummary => {
    let categoriesAdded = 0;
    let categoriesUpdated = 0;
    let wordsAdded = 0;
    let wordsUpdated = 0;
    let unchanged = 0;
    for (const { slug, name, ta, si, image } of categories) {
      const existing = findCategory.get(slug);
      const values = { slug, name, ta, si, image, stamp };
      if (existing === undefined) {
        insertCategory.run(values);
        categoriesAdded++;
      } else if (
        existing.name !== name ||
        existing.ta !== ta ||
        existing.si !== si ||
        existing.image !== image
      ) {
        updateCategory.run(values);
        categoriesUpdated++;
      } else {
        unchanged++;
      }
    }
    for (const { slug, category, en, ta, si, image, audio, others } of words) {
      const typeId = categoryIdBySlug.get(category)!;
      const existing = findWord.get(slug);
      // A file without a language's audio or other-forms column keeps what the word has.
      const audioEn = audio.en !== undefined ? audio.en : (existing?.audio_en ?? null);
      const audioTa = audio.ta !== undefined ? audio.ta : (existing?.audio_ta ?? null);
      const audioSi = audio.si !== undefined ? audio.si : (existing?.audio_si ?? null);
      const enOther = others.en !== undefined ? storedForms(others.en) : (existing?.en_other ?? null);
      const taOther = others.ta !== undefined ? storedForms(others.ta) : (existing?.ta_other ?? null);
      const siOther = others.si !== undefined ? storedForms(others.si) : (existing?.si_other ?? null);
      const values = {
        slug,
        en,
        ta,
        si,
        image,
        typeId,
        audioEn,
        audioTa,
        audioSi,
        enOther,
        taOther,
        siOther,
        stamp,
      };
      if (existing === undefined) {
        insertWord.run(values);
        wordsAdded++;
      } else if (
        existing.en !== en ||
        existing.ta !== ta ||
        existing.si !== si ||
        existing.image !== image ||
        existing.type_id !== typeId ||
        existing.audio_en !== audioEn ||
        existing.audio_ta !== audioTa ||
        existing.audio_si !== audioSi ||
        existing.en_other !== enOther ||
        existing.ta_other !== taOther ||
        existing.si_other !== siOther
      ) {
        updateWord.run(values);
        wordsUpdated++;
      } else {
        unchanged++;
      }
    }
    return { categoriesAdded, categoriesUpdated, wordsAdded, wordsUpdated, unchanged };
  })();
}

/** The whole content as CSV in the import format: categories first, then words, each in id order. */
export function exportContentCsv(db: ContentDatabase): string {
  const categories = db
    .prepare<[], { slug: string; name: string; ta: string | null; si: string | null; image: string | null }>(
      'SELECT slug, name, ta, si, image FROM categories ORDER BY id',
    )
    .all();
  const words = db
    .prepare<
      [],
      {
        slug: string;
        category: string;
        en: string;
        ta: string;
        si: string;
        image: string | null;
        audio_en: string | null;
        audio_ta: string | null;
        audio_si: string | null;
        en_other: string | null;
        ta_other: string | null;
        si_other: string | null;
      }
    >(
      `SELECT w.slug, c.slug AS category, w.en, w.ta, w.si, w.image, w.audio_en, w.audio_ta, w.audio_si,
         w.en_other, w.ta_other, w.si_other
       FROM words w JOIN categories c ON c.id = w.type_id ORDER BY w.id`,
    )
    .all();
  const rows: string[][] = [
    [...CONTENT_COLUMNS, ...AUDIO_COLUMNS, ...OTHER_FORM_COLUMNS],
    ...categories.map((c) => [
      'category',
      c.slug,
      '',
      c.name,
      c.ta ?? '',
      c.si ?? '',
      c.image ?? '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]),
    ...words.map((w) => [
      'word',
      w.slug,
      w.category,
      w.en,
      w.ta,
      w.si,
      w.image ?? '',
      w.audio_en ?? '',
      w.audio_ta ?? '',
      w.audio_si ?? '',
      formsCell(w.en_other),
      formsCell(w.ta_other),
      formsCell(w.si_other),
    ]),
  ];
  return formatCsv(rows.map((row) => row.map(toSpreadsheetCell)));
}
