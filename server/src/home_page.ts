import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The web export's index.html with the home screen already drawn and slots for the word of the day. */
export const HOME_TEMPLATE_FILE = 'home.template.html';

/** The slots of the home template: the word's three lines, its picture address and its JSON answer. */
export const TEMPLATE_SLOTS = {
  en: '{{zuv:en}}',
  ta: '{{zuv:ta}}',
  si: '{{zuv:si}}',
  picture: '{{zuv:picture}}',
  word: '{{zuv:word}}',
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

/**
 * The home page for one answer of `/api/words`: the template with the word's lines and picture drawn in
 * and the answer's JSON text for the app to start from. Null when the answer has no word the template
 * can show (not an object, or a word without a picture, which the card draws differently).
 */
export function fillHomePage(template: string, wordJson: string): string | null {
  let word: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(wordJson);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    word = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const picture = textField(word.image_url);
  if (picture === null) return null;
  const values: Record<keyof typeof TEMPLATE_SLOTS, string> = {
    en: escapeHtml(textField(word.en) ?? ''),
    ta: escapeHtml(textField(word.ta) ?? ''),
    si: escapeHtml(textField(word.si) ?? ''),
    picture: escapeHtml(picture),
    word: scriptSafeJson(wordJson),
  };
  // One pass, so a value that looks like a slot is never filled in turn.
  return template.replace(
    /\{\{zuv:(en|ta|si|picture|word)\}\}/g,
    (_slot, name: keyof typeof TEMPLATE_SLOTS) => values[name],
  );
}

/** Reads the home template of an export, again only when the file changes; null when the build made none. */
export class HomeTemplate {
  private cached: { mtimeMs: number; size: number; text: string } | null = null;

  constructor(private readonly distDir: string) {}

  text(): string | null {
    const path = join(this.distDir, HOME_TEMPLATE_FILE);
    let stats;
    try {
      stats = statSync(path);
    } catch {
      return null;
    }
    if (this.cached === null || this.cached.mtimeMs !== stats.mtimeMs || this.cached.size !== stats.size) {
      this.cached = { mtimeMs: stats.mtimeMs, size: stats.size, text: readFileSync(path, 'utf8') };
    }
    return this.cached.text;
  }
}
