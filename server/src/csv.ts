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

/**
 * Reads RFC 4180 CSV: comma separated, fields optionally in double quotes with "" for a quote, line breaks
 * inside quoted fields, CRLF or LF line ends and an optional UTF-8 byte order mark. Empty lines are skipped.
 */
export function parseCsv(text: string): CsvRecord[] {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const records: CsvRecord[] = [];
  let line = 1;
  let position = 0;

  while (position < source.length) {
    const recordLine = line;
    const fields: string[] = [];
    for (;;) {
      let field = '';
      if (source[position] === '"') {
        const fieldLine = line;
        position++;
        for (;;) {
          if (position >= source.length)
            throw new CsvSyntaxError(fieldLine, 'a quoted field is never closed');
          const char = source[position]!;
          if (char === '"') {
            if (source[position + 1] === '"') {
              field += '"';
              position += 2;
              continue;
            }
            position++;
            break;
          }
          if (char === '\n') line++;
          field += char;
          position++;
        }
        const next = source[position];
        if (next !== undefined && next !== ',' && next !== '\n' && next !== '\r') {
          throw new CsvSyntaxError(
            line,
            'a closing quote must be followed by a comma or the end of the line',
          );
        }
      } else {
        while (position < source.length) {
          const char = source[position]!;
          if (char === ',' || char === '\n' || char === '\r') break;
          if (char === '"') {
            throw new CsvSyntaxError(line, 'a field that contains a quote must be enclosed in quotes');
          }
          field += char;
          position++;
        }
      }
      fields.push(field);
      if (source[position] === ',') {
        position++;
        continue;
      }
      break;
    }
    if (source[position] === '\r') position++;
    if (source[position] === '\n') position++;
    line++;
    const isEmptyLine = fields.length === 1 && fields[0] === '';
    if (!isEmptyLine) records.push({ line: recordLine, fields });
  }
  return records;
}

function formatField(field: string): string {
  return /[",\r\n]|^\s|\s$/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** Writes rows as CSV with LF line ends, quoting only the fields that need it. */
export function formatCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(formatField).join(',') + '\n').join('');
}
