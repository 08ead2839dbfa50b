import { modeFromText, type PracticeMode } from './practice_session';

/** How the current question was answered. */
export interface SavedAnswer {
  readonly right: boolean;
  /** The key of the choice picked (choose and listen). */
  readonly picked: string | null;
  /** What was typed (type), and how it was graded. */
  readonly typed: string | null;
  readonly verdict: 'right' | 'almost' | 'wrong' | null;
}

/** The question on screen: asked in a direction and mode, with its choices in the order shown. */
export interface SavedQuestion {
  readonly direction: string;
  readonly mode: PracticeMode;
  readonly choices: readonly string[];
  readonly answer: SavedAnswer | null;
}

/**
 * An unfinished session as kept on the device, so a reload or a later visit goes on where it stopped: the
 * category it was drawn for (decimal id, null for all), its word keys in order, the answers so far and the
 * question on screen. Stored as {"version":1,...}.
 */
export interface SavedPractice {
  readonly category: string | null;
  readonly keys: readonly string[];
  readonly results: readonly { readonly key: string; readonly right: boolean }[];
  readonly current: SavedQuestion | null;
}

const VERSION = 1;

/** The session as stored text. */
export function encodeSavedPractice(saved: SavedPractice): string {
  return JSON.stringify({ version: VERSION, ...saved });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTexts = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const textOrNull = (value: unknown): value is string | null => value === null || isText(value);

function decodeAnswer(value: unknown): SavedAnswer | null | undefined {
  if (value === null) return null;
  if (!isObject(value)) return undefined;
  const { right, picked, typed, verdict } = value;
  if (typeof right !== 'boolean' || !textOrNull(picked) || !textOrNull(typed)) return undefined;
  if (verdict !== null && verdict !== 'right' && verdict !== 'almost' && verdict !== 'wrong')
    return undefined;
  return { right, picked, typed, verdict };
}

function decodeQuestion(value: unknown): SavedQuestion | null | undefined {
  if (value === null) return null;
  if (!isObject(value)) return undefined;
  const mode = modeFromText(isText(value.mode) ? value.mode : null);
  const answer = decodeAnswer(value.answer);
  if (!isText(value.direction) || mode === null || !isTexts(value.choices) || answer === undefined)
    return undefined;
  return { direction: value.direction, mode, choices: value.choices, answer };
}

/** Reads a stored session; null for an empty or unreadable text (a session is only a convenience). */
export function decodeSavedPractice(text: string | null): SavedPractice | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || parsed.version !== VERSION) return null;
  const { category, keys, results } = parsed;
  const current = decodeQuestion(parsed.current);
  if (!textOrNull(category) || !isTexts(keys) || !Array.isArray(results) || current === undefined)
    return null;
  const read: { key: string; right: boolean }[] = [];
  for (const result of results) {
    if (!isObject(result) || !isText(result.key) || typeof result.right !== 'boolean') return null;
    read.push({ key: result.key, right: result.right });
  }
  if (read.length > keys.length) return null;
  return { category, keys, results: read, current };
}
