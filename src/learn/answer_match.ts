import { hasIndicScript, romanise } from './romanisation';
import type { Language } from './practice_session';
import { matchesTyped } from './typed_answers';
import { foldLatin, foldScript } from './word_search';

/** How a typed answer compares with the lines that answer the question. */
export type TypedVerdict =
  | { readonly kind: 'right'; readonly line: string }
  /** One edit away from `line`: shown with the right spelling, and counted as wrong. */
  | { readonly kind: 'almost'; readonly line: string }
  | { readonly kind: 'wrong' };

/** Grades typed answers; the practice page asks this and nothing else, so the folding can be replaced. */
export interface AnswerMatcher {
  /** The verdict on `typed` against the `accepted` lines of a word in `language`. */
  grade(typed: string, accepted: readonly string[], language: Language): TypedVerdict;
}

/** The forms a line can be typed in: for Tamil and Sinhala its script and its romanisation. */
function typedForms(line: string, language: Language): { script: string | null; latin: string } {
  if (language === 'en') return { script: null, latin: foldLatin(line) };
  return { script: foldScript(line), latin: foldLatin(romanise(line)) };
}

/** Whether `a` and `b` are at most one edit apart: a letter added, dropped, changed, or two swapped. */
export function withinOneEdit(a: string, b: string): boolean {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > 1) return false;
  let i = 0;
  while (i < x.length && i < y.length && x[i] === y[i]) i += 1;
  const tail = (p: number, q: number) => x.slice(p).join('') === y.slice(q).join('');
  if (x.length === y.length) {
    if (i === x.length) return true;
    return tail(i + 1, i + 1) || (x[i] === y[i + 1] && x[i + 1] === y[i] && tail(i + 2, i + 2));
  }
  return x.length > y.length ? tail(i + 1, i) : tail(i, i + 1);
}

/** Shorter answers than this are never "almost": one edit changes most of such a word. */
const ALMOST_MIN_LETTERS = 3;

/**
 * Matching by the folding search uses (case, accents and ISO 15919 marks, Unicode forms, joiners and
 * punctuation aside), with Tamil and Sinhala also typed in their romanisation; and one edit away is "almost".
 */
export const foldingMatcher: AnswerMatcher = {
  grade(typed, accepted, language) {
    const script = hasIndicScript(typed);
    const answer = script ? foldScript(typed) : foldLatin(typed);
    if (answer === '') return { kind: 'wrong' };
    const candidates = accepted.map((line) => {
      const forms = typedForms(line, language);
      return { line, form: script ? (forms.script ?? forms.latin) : forms.latin };
    });
    const exact = candidates.find(({ form }) => form === answer);
    if (exact !== undefined) return { kind: 'right', line: exact.line };
    const near = candidates.find(
      ({ form }) => [...form].length >= ALMOST_MIN_LETTERS && withinOneEdit(form, answer),
    );
    return near === undefined ? { kind: 'wrong' } : { kind: 'almost', line: near.line };
  },
};

/**
 * The matcher practice uses: right is what search's typed-answer matching accepts (`matchesTyped`: any
 * case and Unicode form, with or without joiners, spaces or punctuation, English singular or plural, Tamil
 * and Sinhala in script or in the Latin spellings learners use); otherwise one edit away is "almost".
 */
export const practiceMatcher: AnswerMatcher = {
  grade(typed, accepted, language) {
    const line = accepted.find((candidate) => matchesTyped(typed, [candidate]));
    if (line !== undefined) return { kind: 'right', line };
    return foldingMatcher.grade(typed, accepted, language);
  },
};
