import { closeSync, openSync, readSync } from 'node:fs';

/** One record of a CSV file with the line on which it starts (1-based), for error messages. */
export interface CsvRecord {
  readonly line: number;
  readonly fields: readonly string[];
}

/** A CSV text that cannot be read; the message names the line. */
export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(`line ${line}: ${message}`);
    this.name = 'CsvSyntaxError';
  }
}

/** Far above any content field; a field is cut off here while it is read, so memory stays bounded. */
export const MAX_FIELD_LENGTH = 10_000;
/** Bounds a record as the field limit bounds a field: a content row has seven. */
export const MAX_FIELDS_PER_RECORD = 100;
const CHUNK_BYTES = 64 * 1024;

type State = 'fieldStart' | 'plain' | 'quoted' | 'quoteInQuoted';

/**
 * Reads RFC 4180 CSV piece by piece: comma separated, fields optionally in double quotes with "" for a quote,
 * line breaks inside quoted fields, CRLF, LF or CR line ends and an optional byte order mark. Empty lines are
 * skipped.
 */
class CsvReader {
  constructor(private readonly onRecord: (record: CsvRecord) => void) {}

  private fields: string[] = [];
  private field = '';
  private state: State = 'fieldStart';
  private line = 1;
  private recordLine = 1;
  private fieldLine = 1;
  private afterCr = false;
  private atStart = true;

  push(text: string): void {
    for (const char of text) {
      if (this.atStart) {
        this.atStart = false;
        if (char === '\uFEFF') continue;
      }
      if (this.afterCr) {
        this.afterCr = false;
        if (char === '\n') continue;
      }
      this.read(char);
    }
  }

  end(): void {
    if (this.state === 'quoted') throw new CsvSyntaxError(this.fieldLine, 'a quoted field is never closed');
    if (this.state !== 'fieldStart' || this.fields.length > 0) this.endRecord();
  }

  private read(char: string): void {
    switch (this.state) {
      case 'quoted':
        if (char === '"') this.state = 'quoteInQuoted';
        else {
          if (char === '\n') this.line++;
          this.append(char);
        }
        return;
      case 'quoteInQuoted':
        if (char === '"') {
          this.append('"');
          this.state = 'quoted';
        } else if (!this.endsField(char)) {
          throw new CsvSyntaxError(
            this.line,
            'a closing quote must be followed by a comma or the end of the line',
          );
        }
        return;
      case 'fieldStart':
        this.fieldLine = this.line;
        if (char === '"') this.state = 'quoted';
        else if (!this.endsField(char)) this.startPlain(char);
        return;
      case 'plain':
        if (this.endsField(char)) return;
        if (char === '"') {
          throw new CsvSyntaxError(this.line, 'a field that contains a quote must be enclosed in quotes');
        }
        this.append(char);
        return;
    }
  }

  private startPlain(char: string): void {
    this.state = 'plain';
    this.read(char);
  }

  /** Handles a comma or line end after a field; false for any other character. */
  private endsField(char: string): boolean {
    if (char === ',') {
      this.endField();
      this.state = 'fieldStart';
      return true;
    }
    if (char === '\n' || char === '\r') {
      this.endRecord();
      this.afterCr = char === '\r';
      return true;
    }
    return false;
  }

  private append(char: string): void {
    if (this.field.length >= MAX_FIELD_LENGTH) {
      throw new CsvSyntaxError(this.fieldLine, `a field is longer than ${MAX_FIELD_LENGTH} characters`);
    }
    this.field += char;
  }

  private endField(): void {
    if (this.fields.length >= MAX_FIELDS_PER_RECORD) {
      throw new CsvSyntaxError(this.recordLine, `a line has more than ${MAX_FIELDS_PER_RECORD} fields`);
    }
    this.fields.push(this.field);
    this.field = '';
  }

  private endRecord(): void {
    this.endField();
    const isEmptyLine = this.fields.length === 1 && this.fields[0] === '';
    if (!isEmptyLine) this.onRecord({ line: this.recordLine, fields: this.fields });
    this.fields = [];
    this.state = 'fieldStart';
    this.line++;
    this.recordLine = this.line;
  }
}

const LF = 0x0a;

/** The length of the longest start of `bytes` that ends on a UTF-8 character boundary. */
function completeCharacters(bytes: Buffer): number {
  let end = bytes.length;
  let back = 0;
  while (end > 0 && back < 3 && (bytes[end - 1]! & 0xc0) === 0x80) {
    end--;
    back++;
  }
  if (end === 0) return bytes.length;
  const lead = bytes[end - 1]!;
  const needed = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;
  return back + 1 >= needed ? bytes.length : end - 1;
}

/**
 * Decodes UTF-8 bytes arriving in chunks, refusing bytes that are not UTF-8 with the line they are on. Text is
 * handed on up to the last whole line (or the last whole character of a very long line), so what it holds
 * stays within a chunk or two.
 */
class Utf8Decoder {
  private pending = Buffer.alloc(0);
  private line = 1;

  constructor(private readonly onText: (text: string) => void) {}

  push(chunk: Buffer): void {
    const bytes = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    let cut = bytes.lastIndexOf(LF) + 1;
    if (cut === 0 && bytes.length >= CHUNK_BYTES) cut = completeCharacters(bytes);
    this.decode(bytes.subarray(0, cut));
    this.pending = Buffer.from(bytes.subarray(cut));
  }

  end(): void {
    this.decode(this.pending);
    this.pending = Buffer.alloc(0);
  }

  private decode(bytes: Buffer): void {
    if (bytes.length === 0) return;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new CsvSyntaxError(this.line + this.badLineOffset(bytes), 'the text is not valid UTF-8');
    }
    for (let at = bytes.indexOf(LF); at >= 0; at = bytes.indexOf(LF, at + 1)) this.line++;
    this.onText(text);
  }

  private badLineOffset(bytes: Buffer): number {
    let offset = 0;
    let start = 0;
    for (;;) {
      const end = bytes.indexOf(LF, start);
      const piece = bytes.subarray(start, end < 0 ? bytes.length : end);
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(piece);
      } catch {
        return offset;
      }
      if (end < 0) return offset;
      offset++;
      start = end + 1;
    }
  }
}

/** Reads CSV from text, or from UTF-8 bytes that must be valid UTF-8, handing on each record as it ends. */
export function eachCsvRecord(input: string | Buffer, onRecord: (record: CsvRecord) => void): void {
  const reader = new CsvReader(onRecord);
  if (typeof input === 'string') reader.push(input);
  else {
    const decoder = new Utf8Decoder((text) => reader.push(text));
    for (let at = 0; at < input.length; at += CHUNK_BYTES) decoder.push(input.subarray(at, at + CHUNK_BYTES));
    decoder.end();
  }
  reader.end();
}

/** Reads CSV from text, or from UTF-8 bytes that must be valid UTF-8. */
export function parseCsv(input: string | Buffer): CsvRecord[] {
  const records: CsvRecord[] = [];
  eachCsvRecord(input, (record) => records.push(record));
  return records;
}

/**
 * Reads a CSV file in chunks, handing on each record as it ends, so only what the caller keeps stays in
 * memory; a fault stops the reading at once, whatever the size of the file.
 */
export function eachCsvFileRecord(path: string, onRecord: (record: CsvRecord) => void): void {
  const reader = new CsvReader(onRecord);
  const decoder = new Utf8Decoder((text) => reader.push(text));
  const file = openSync(path, 'r');
  try {
    const chunk = Buffer.alloc(CHUNK_BYTES);
    for (let read = readSync(file, chunk); read > 0; read = readSync(file, chunk)) {
      decoder.push(Buffer.from(chunk.subarray(0, read)));
    }
  } finally {
    closeSync(file);
  }
  decoder.end();
  reader.end();
}

function formatField(field: string): string {
  return /[",\r\n]|^\s|\s$/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** Writes rows as CSV with LF line ends, quoting only the fields that need it. */
export function formatCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(formatField).join(',') + '\n').join('');
}
