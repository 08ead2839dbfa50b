/*
 * Sends hand-written GET requests to a service on loopback and judges the answers against the rows
 * in its SQLite file. `sendRaw` collects the bytes until the connection closes and has
 * `parseWireAnswer` turn them into a `WireAnswer`; `ContentOracle.expectAnswer` then holds that
 * against an `Expectation`, decoding JSON bodies with the app's own record classes. The oracle
 * queries the database at the moment of the check, so the content must not change between an
 * answer and its check. Its connection stays open until `close()`.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { DateTime } from '../../../src/modals/date_time';
import { isJsonObject, parseJson } from '../../../src/modals/json';
import { ItemType } from '../../../src/modals/type';
import { Word } from '../../../src/modals/word';
import { WordResponse } from '../../../src/modals/word_response';
import { linkWindow, PICTURES_PATH } from '../json_forms';
import { DEFAULT_PER_PAGE } from '../page_query';
import { PICTURES_DIR } from '../paths';
import type { CategoryRow, WordRow } from '../content_types';

/** An answer read off the wire, its body as bytes. */
export interface WireAnswer {
  readonly status: number;
  /**
   * Keyed by lower-cased name; when a header is repeated, the last value wins.
   */
  readonly headers: ReadonlyMap<string, string>;
  /**
   * Chunk framing is already taken out, but a content encoding would not be undone.
   */
  readonly body: Buffer;
}

/** What a request must get back: a refusal of the given status, or a 200 that matches the database. */
export type Expectation =
  | { readonly status: 400 | 404 | 431; readonly naming?: string }
  | { readonly status: 200; readonly content: 'types' }
  | { readonly status: 200; readonly content: 'word' }
  | {
      readonly status: 200;
      readonly content: 'page';
      /**
       * Null asks for a page over the words of all categories.
       */
      readonly type: number | null;
      readonly page?: number;
      readonly perPage?: number;
    }
  | { readonly status: 200; readonly content: 'picture'; readonly name: string };

/**
 * Counts inactivity, not total time: each piece of traffic on the socket starts it again.
 */
const SOCKET_TIMEOUT_MS = 5000;

function parseWireAnswer(bytes: Buffer): WireAnswer {
  const headEnd = bytes.indexOf('\r\n\r\n');
  if (headEnd < 0) throw new Error(`No complete answer: ${JSON.stringify(bytes.toString('latin1'))}`);
  // Latin-1 maps each byte to one character, so no header byte can be lost or merged in decoding.
  const [statusLine = '', ...headerLines] = bytes.subarray(0, headEnd).toString('latin1').split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine);
  if (status === null) throw new Error(`Not an HTTP status line: ${JSON.stringify(statusLine)}`);
  const headers = new Map<string, string>();
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  let body = bytes.subarray(headEnd + 4);
  if (headers.get('transfer-encoding') === 'chunked') {
    const pieces: Buffer[] = [];
    // `at` is the start of a chunk's size line. For `5\r\nhello\r\n0\r\n\r\n` the first line ends
    // at 1, the data is bytes 3 to 7, and `at` becomes 1 + 2 + 5 + 2 = 10, where the size 0 ends
    // the loop.
    for (let at = 0; ;) {
      const lineEnd = body.indexOf('\r\n', at);
      const size = parseInt(body.subarray(at, lineEnd).toString('latin1'), 16);
      // Written as a negation so that NaN, from a size line that is not hexadecimal, ends the loop
      // too; `size <= 0` would be false for it.
      if (!(size > 0)) break;
      pieces.push(body.subarray(lineEnd + 2, lineEnd + 2 + size));
      at = lineEnd + 2 + size + 2;
    }
    body = Buffer.concat(pieces);
  } else if (headers.has('content-length')) {
    body = body.subarray(0, Number(headers.get('content-length')));
  }
  return { status: Number(status[1]), headers, body };
}

/**
 * Sends one GET with the request target exactly as given, byte for byte (a client library would encode,
 * normalise or refuse it), on its own connection, and reads the whole answer.
 */
export function sendRaw(port: number, target: string | Buffer): Promise<WireAnswer> {
  // A string target goes out as Latin-1, one byte per character up to U+00FF, where UTF-8 would
  // write two for `é`. `Connection: close` asks the service to hang up after answering, which is
  // how the end of the answer is recognised.
  const head = Buffer.concat([
    Buffer.from('GET '),
    typeof target === 'string' ? Buffer.from(target, 'latin1') : target,
    Buffer.from(` HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let failure: Error | null = null;
    // Destroying the socket with an error emits `error` and then `close`, so a timeout is settled
    // by the `close` handler like any other ending.
    socket.setTimeout(SOCKET_TIMEOUT_MS, () => socket.destroy(new Error('No answer in time')));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The service may cut a refused request short while it is still being written; its answer still counts.
    socket.on('error', (error) => (failure = error));
    // The one place that settles the promise. Any bytes received are parsed even after an error;
    // the recorded failure is used only when nothing arrived.
    socket.on('close', () => {
      const bytes = Buffer.concat(chunks);
      if (bytes.length === 0) reject(failure ?? new Error('Connection closed without an answer'));
      else {
        // This runs in an event callback, after the promise's executor has returned, so a parse
        // error thrown here would go uncaught instead of rejecting.
        try {
          resolve(parseWireAnswer(bytes));
        } catch (error) {
          reject(error as Error);
        }
      }
    });
    // Not ended: a client that half-closes is not what this checks.
    socket.write(head);
  });
}

/**
 * Word counts are not read from the category row; `expectCategories` counts them from `words`.
 */
type StoredCategory = Omit<CategoryRow, 'words_count'>;

/**
 * Reads the database behind a running service on a connection of its own, to tell whether an answer holds
 * what is stored and whether a request changed anything.
 */
export class ContentOracle {
  private readonly db: Database.Database;

  constructor(dbPath: string) {
    // A wrong path throws here instead of creating an empty database, and the checks cannot write
    // to what they observe.
    this.db = new Database(dbPath, { readonly: true, fileMustExist: true });
  }

  close(): void {
    this.db.close();
  }

  /** The number of stored records. */
  counts(): { categories: number; words: number } {
    // A table name cannot be a bound parameter, so it is put into the text; the callers below pass
    // two fixed names.
    const count = (table: string) =>
      this.db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get()!;
    return { categories: count('categories'), words: count('words') };
  }

  /** Everything stored, schema included, as one text: equal texts mean nothing changed. */
  fingerprint(): string {
    // The explicit orders keep the text independent of the order in which SQLite happens to return
    // rows.
    return JSON.stringify([
      this.db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all(),
      this.db.prepare('SELECT * FROM categories ORDER BY id').all(),
      this.db.prepare('SELECT * FROM words ORDER BY id').all(),
    ]);
  }

  /** The id of a category that holds at least `minimum` words. */
  categoryWithWords(minimum: number): number {
    // Takes the lowest matching id, so the choice is repeatable. Grouping over `words` leaves out
    // empty categories, even for a `minimum` of 0.
    const id = this.db
      .prepare<[number], number>(
        'SELECT type_id FROM words GROUP BY type_id HAVING COUNT(*) >= ? ORDER BY type_id LIMIT 1',
      )
      .pluck()
      .get(minimum);
    if (id === undefined) throw new Error(`No category holds ${minimum} words`);
    return id;
  }

  /** Every category id, empty ones included. */
  categoryIds(): number[] {
    return this.db.prepare<[], number>('SELECT id FROM categories ORDER BY id').pluck().all();
  }

  /** Some stored picture names, for requests that must find them. */
  pictureNames(limit: number): string[] {
    // `UNION` drops duplicates, so a name shared by a category and a word comes once; fewer than
    // `limit` names may come back.
    return this.db
      .prepare<[number], string>(
        `SELECT image FROM (SELECT image FROM categories UNION SELECT image FROM words)
         WHERE image IS NOT NULL ORDER BY image LIMIT ?`,
      )
      .pluck()
      .all(limit);
  }

  /**
   * Fails (with Jest's own messages) unless `answer` is what `expectation` asks for: a JSON refusal with a
   * message, or a body that the app's decoders read and that holds exactly what is stored.
   */
  expectAnswer(answer: WireAnswer, expectation: Expectation, origin: string): void {
    // Checked first: a mismatch throws, so a body is never read as the wrong kind of answer.
    expect(answer.status).toBe(expectation.status);
    if (expectation.status !== 200) {
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = parseJson(answer.body.toString('utf8'));
      expect(isJsonObject(body) && typeof body.get('message') === 'string').toBe(true);
      // The assertion above does not narrow the type for the compiler, hence the second test.
      const message = isJsonObject(body) ? String(body.get('message')) : '';
      expect(message).toMatch(/\S/);
      // The name must stand in double quotes: `naming: 'page'` needs `"page"` in the message.
      if (expectation.naming !== undefined) expect(message).toContain(`"${expectation.naming}"`);
      return;
    }
    if (expectation.content === 'picture') {
      expect(answer.headers.get('content-type')).toBe('image/png');
      // `name` is the plain file name, not its URL-encoded form.
      expect(answer.body.equals(readFileSync(join(PICTURES_DIR, expectation.name)))).toBe(true);
      return;
    }
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = parseJson(answer.body.toString('utf8'));
    if (expectation.content === 'types') {
      if (!Array.isArray(body) || !body.every(isJsonObject))
        throw new Error('"/types" is not a list of objects');
      this.expectCategories(
        body.map((element) => ItemType.fromJson(element)),
        origin,
      );
      return;
    }
    if (!isJsonObject(body)) throw new Error(`The ${expectation.content} answer is not an object`);
    if (expectation.content === 'word') {
      const word = Word.fromJson(body);
      // Looks up whichever word was answered; which word the day should have is not judged here.
      const row = this.db.prepare<[number], WordRow>('SELECT * FROM words WHERE id = ?').get(Number(word.id));
      if (row === undefined) throw new Error(`The word of the day ${String(word.id)} is not stored`);
      this.expectWord(word, row, origin);
      return;
    }
    this.expectPage(WordResponse.fromJson(body), expectation, origin);
  }

  private expectCategories(types: ItemType[], origin: string): void {
    const rows = this.db.prepare<[], StoredCategory>('SELECT * FROM categories ORDER BY id').all();
    const countOf = this.db.prepare<[number], number>('SELECT COUNT(*) FROM words WHERE type_id = ?').pluck();
    // Comparing the ordered ids first also proves equal lengths, so `rows[index]` below exists for
    // each type.
    expect(types.map((type) => type.id)).toEqual(rows.map((row) => BigInt(row.id)));
    types.forEach((type, index) => {
      const row = rows[index]!;
      expect([type.name, type.slug, type.ta, type.si, type.image]).toEqual([
        row.name,
        row.slug,
        row.ta,
        row.si,
        row.image,
      ]);
      expect(type.wordsCount).toBe(BigInt(countOf.get(row.id)!));
      // A missing time makes the optional call undefined, which fails `toBe(true)`.
      expect(type.createdAt?.equals(DateTime.parse(row.created_at))).toBe(true);
      expect(type.updatedAt?.equals(DateTime.parse(row.updated_at))).toBe(true);
      expect(type.imageUrl).toBe(pictureUrl(origin, row.image));
    });
  }

  private expectWord(word: Word, row: WordRow, origin: string): void {
    expect([word.id, word.slug, word.en, word.ta, word.si, word.image, word.typeId]).toEqual([
      BigInt(row.id),
      row.slug,
      row.en,
      row.ta,
      row.si,
      row.image,
      BigInt(row.type_id),
    ]);
    expect(word.createdAt?.equals(DateTime.parse(row.created_at))).toBe(true);
    expect(word.updatedAt?.equals(DateTime.parse(row.updated_at))).toBe(true);
    expect(word.imageUrl).toBe(pictureUrl(origin, row.image));
  }

  private expectPage(
    page: WordResponse,
    expected: { type: number | null; page?: number; perPage?: number },
    origin: string,
  ): void {
    const current = expected.page ?? 1;
    const perPage = expected.perPage ?? DEFAULT_PER_PAGE;
    // With no type the clause is empty, and the count and the row query both cover all words.
    const where = expected.type === null ? '' : `WHERE type_id = ${expected.type}`;
    const total = this.db.prepare<[], number>(`SELECT COUNT(*) FROM words ${where}`).pluck().get()!;
    const rows = this.db
      .prepare<[number, number], WordRow>(`SELECT * FROM words ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(perPage, (current - 1) * perPage);
    // An empty result still has one page: 0 words give 1, and 41 words at 20 per page give 3.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    // Positions count from 1: page 2 at 20 per page starts at 21 and, with 5 rows, ends at 25. A
    // page past the end has no rows, so both bounds are null.
    const from = rows.length === 0 ? null : BigInt((current - 1) * perPage + 1);
    expect([page.currentPage, page.perPage, page.total, page.lastPage, page.from, page.to]).toEqual([
      BigInt(current),
      BigInt(perPage),
      BigInt(total),
      BigInt(lastPage),
      from,
      from === null ? null : from + BigInt(rows.length - 1),
    ]);
    expect(page.path).toBe(`${origin}/api/all`);
    // Only the number of links is compared: the window of page links plus two more.
    expect(page.links).toHaveLength(linkWindow(current, lastPage).length + 2);
    expect(page.data).toHaveLength(rows.length);
    // The length check above guarantees a row for each word.
    page.data!.forEach((word, index) => this.expectWord(word, rows[index]!, origin));
  }
}

function pictureUrl(origin: string, image: string | null): string | null {
  // A record without a picture must have a null URL; otherwise the name is escaped as one segment,
  // `a b.png` becoming `a%20b.png`.
  return image === null ? null : `${origin}${PICTURES_PATH}${encodeURIComponent(image)}`;
}
