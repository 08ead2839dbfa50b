import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { JsonValue } from '../modals/json';
import { OtherForms } from '../modals/other_forms';

/** A word of the shipped content as search sees it. */
export interface ShippedWord {
  readonly slug: string;
  readonly category: string;
  readonly en: string;
  readonly ta: string;
  readonly si: string;
}

/** A category of the shipped content, with the `ItemType` field names. */
export interface ShippedCategory {
  readonly slug: string;
  readonly name: string;
  readonly ta: string;
  readonly si: string;
}

const CONTENT_CSV = join(__dirname, '..', '..', 'server', 'content', 'content.csv');

/** RFC 4180 fields of one CSV text: quoted fields with "" for a quote, LF or CRLF line ends. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += char;
  }
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

/**
 * The content the service ships (server/content/content.csv), read as data: its words, categories and
 * other forms, in the forms the app receives them.
 */
export function shippedContent(): {
  words: ShippedWord[];
  categories: ShippedCategory[];
  otherForms: OtherForms;
} {
  const [header, ...rows] = parseCsv(readFileSync(CONTENT_CSV, 'utf8').replace(/^\uFEFF/, ''));
  const column = (row: string[], name: string) => row[header!.indexOf(name)] ?? '';
  const words: ShippedWord[] = [];
  const categories: ShippedCategory[] = [];
  const forms = new Map<string, Map<string, JsonValue>>(
    ['en', 'ta', 'si'].map((language) => [language, new Map()]),
  );
  for (const row of rows) {
    const slug = column(row, 'slug');
    const [en, ta, si] = [column(row, 'en'), column(row, 'ta'), column(row, 'si')];
    if (column(row, 'record') === 'category') {
      categories.push({ slug, name: en, ta, si });
      continue;
    }
    words.push({ slug, category: column(row, 'category'), en, ta, si });
    for (const [language, line] of [
      ['en', en],
      ['ta', ta],
      ['si', si],
    ] as const) {
      const cell = column(row, `${language}_other`);
      if (cell !== '')
        forms.get(language)!.set(
          line,
          cell.split('|').map((form) => form.trim()),
        );
    }
  }
  return { words, categories, otherForms: OtherForms.fromJson(forms) };
}
