import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The web export's index.html with the home screen already drawn and slots for the word of the day. */
export const HOME_TEMPLATE_FILE = 'home.template.html';

/**
 * The faces the drawn home carries cut to the word's lines, listed by the build beside the template: which
 * line each draws, under which family, and the export's font file it is cut from.
 */
export const HOME_FACES_FILE = 'home.faces.json';

/** One face of `HOME_FACES_FILE`. */
export interface DayFaceSource {
  readonly line: 'ta' | 'si';
  readonly family: string;
  /** The font file, relative to the export's root. */
  readonly font: string;
}

/**
 * The slots of the home template: the word's three lines, its picture address, its JSON answer, and the
 * JSON object of the day's faces (family to WOFF2 bytes in base64).
 */
export const TEMPLATE_SLOTS = {
  en: '{{zuv:en}}',
  ta: '{{zuv:ta}}',
  si: '{{zuv:si}}',
  picture: '{{zuv:picture}}',
  word: '{{zuv:word}}',
  faces: '{{zuv:faces}}',
} as const;

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]!);
}

/** JSON inside a script element: no `<` may start a closing tag or a comment there. */
function scriptSafeJson(json: string): string {
  return json.replace(/</g, '\\u003c');
}

function textField(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The word of an answer of `/api/words` as an object, or null when it is not one. */
function wordOf(wordJson: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(wordJson);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return parsed as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** The Tamil and Sinhala lines of an answer of `/api/words`, empty where it has none. */
export function scriptLines(wordJson: string): Record<DayFaceSource['line'], string> {
  const word = wordOf(wordJson);
  return { ta: textField(word?.ta) ?? '', si: textField(word?.si) ?? '' };
}

/**
 * The home page for one answer of `/api/words`: the template with the word's lines and picture drawn in,
 * the answer's JSON text for the app to start from, and the day's faces (a JSON object). Null when the
 * answer has no word the template can show (not an object, or a word without a picture, which the card
 * draws differently).
 */
export function fillHomePage(template: string, wordJson: string, faces = '{}'): string | null {
  const word = wordOf(wordJson);
  if (word === null) return null;
  const picture = textField(word.image_url);
  if (picture === null) return null;
  const values: Record<keyof typeof TEMPLATE_SLOTS, string> = {
    en: escapeHtml(textField(word.en) ?? ''),
    ta: escapeHtml(textField(word.ta) ?? ''),
    si: escapeHtml(textField(word.si) ?? ''),
    picture: escapeHtml(picture),
    word: scriptSafeJson(wordJson),
    faces: scriptSafeJson(faces),
  };
  // One pass, so a value that looks like a slot is never filled in turn.
  return template.replace(
    /\{\{zuv:(en|ta|si|picture|word|faces)\}\}/g,
    (_slot, name: keyof typeof TEMPLATE_SLOTS) => values[name],
  );
}

/** A file of the export read again only when it changes. */
class WatchedFile<T> {
  private cached: { mtimeMs: number; size: number; value: T } | null = null;

  constructor(
    private readonly path: string,
    private readonly read: (text: string) => T,
  ) {}

  /** The file's value, or null when there is no such file. */
  value(): T | null {
    let stats;
    try {
      stats = statSync(this.path);
    } catch {
      return null;
    }
    if (this.cached === null || this.cached.mtimeMs !== stats.mtimeMs || this.cached.size !== stats.size) {
      this.cached = {
        mtimeMs: stats.mtimeMs,
        size: stats.size,
        value: this.read(readFileSync(this.path, 'utf8')),
      };
    }
    return this.cached.value;
  }
}

const LINES: readonly string[] = ['ta', 'si'];
const NO_FACES: readonly DayFaceSource[] = [];

/** The faces of `HOME_FACES_FILE`; anything that is not a list of faces counts as none. */
function readFaceSources(text: string): readonly DayFaceSource[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (face): face is DayFaceSource =>
      typeof face === 'object' &&
      face !== null &&
      LINES.includes((face as DayFaceSource).line) &&
      typeof (face as DayFaceSource).family === 'string' &&
      /^[A-Za-z][A-Za-z0-9_]*$/.test((face as DayFaceSource).family) &&
      typeof (face as DayFaceSource).font === 'string',
  );
}

/** The home template of an export and the faces it carries, read again only when a file changes. */
export class HomeTemplate {
  private readonly template: WatchedFile<string>;
  private readonly faces: WatchedFile<readonly DayFaceSource[]>;

  constructor(distDir: string) {
    this.template = new WatchedFile(join(distDir, HOME_TEMPLATE_FILE), (text) => text);
    this.faces = new WatchedFile(join(distDir, HOME_FACES_FILE), readFaceSources);
  }

  /** The template, or null when the build made none. */
  text(): string | null {
    return this.template.value();
  }

  /** The faces to cut for the day's lines; none when the build listed none. */
  faceSources(): readonly DayFaceSource[] {
    return this.faces.value() ?? NO_FACES;
  }
}
