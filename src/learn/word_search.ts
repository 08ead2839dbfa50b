import { hasIndicScript, romanise } from './romanisation';

/** The three lines of a word that search looks in. */
export interface SearchableWord {
  readonly en: string | null;
  readonly ta: string | null;
  readonly si: string | null;
}

const JOINERS = /[\u200c\u200d]/g;
const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/gu;

function tidy(text: string): string {
  return text.replace(NOT_WORD, ' ').trim().replace(/\s+/g, ' ');
}

/** Latin text folded for matching: case, accents and ISO 15919 marks dropped ("Vaṇakkam" -> "vanakkam"). */
export function foldLatin(text: string): string {
  return tidy(
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/æ/gi, 'ae')
      // The standard's separator (ka:i) is no letter a learner types.
      .replace(/:/g, '')
      .toLowerCase(),
  );
}

/** Tamil or Sinhala text in one form for matching: composed (NFC), joiners and punctuation dropped. */
export function foldScript(text: string): string {
  return tidy(text.normalize('NFC').replace(JOINERS, ''));
}

interface IndexedWord<T> {
  word: T;
  latin: string[];
  script: string[];
}

/** How well `key` answers `query`; lower is better, null when it does not. */
function rank(key: string, query: string): number | null {
  if (key === query) return 0;
  if (key.startsWith(query)) return 1;
  if (key.split(' ').some((part) => part.startsWith(query))) return 2;
  return key.includes(query) ? 3 : null;
}

/**
 * Finds words by any of their lines: English, Tamil or Sinhala script, or the ISO 15919 romanisation of
 * the Tamil and Sinhala lines, ignoring case, accents and Unicode normalisation forms. Whole matches come
 * first, then matches at the start of the line, then of one of its words, then anywhere.
 */
export class WordSearch<T extends SearchableWord> {
  private readonly _index: IndexedWord<T>[];

  constructor(words: readonly T[]) {
    this._index = words.map((word) => ({
      word,
      latin: [word.en, romanise(word.ta ?? ''), romanise(word.si ?? '')]
        .map((line) => foldLatin(line ?? ''))
        .filter((key) => key !== ''),
      script: [word.ta, word.si].map((line) => foldScript(line ?? '')).filter((key) => key !== ''),
    }));
  }

  /** The words `query` finds, best first; none for a query without letters or digits. */
  find(query: string): T[] {
    const script = hasIndicScript(query);
    const folded = script ? foldScript(query) : foldLatin(query);
    if (folded === '') return [];
    const found: { word: T; score: number; order: number }[] = [];
    this._index.forEach((entry, order) => {
      const scores = (script ? entry.script : entry.latin)
        .map((key) => rank(key, folded))
        .filter((score): score is number => score !== null);
      if (scores.length > 0) found.push({ word: entry.word, score: Math.min(...scores), order });
    });
    return found.sort((a, b) => a.score - b.score || a.order - b.order).map((hit) => hit.word);
  }
}
