import type { FormLanguage, OtherForms } from '../modals/other_forms';
import { hasIndicScript, romanise } from './romanisation';
import { foldEnglish, foldRomanised, foldScript, type SearchableWord } from './word_search';

/**
 * The answers a typed question about `word` in `language` accepts: its line there first, then the line's
 * other forms ("Mum" and "Mom" for "Mother", கோப்பை for தட்டு).
 */
export function acceptedForms(word: SearchableWord, language: FormLanguage, forms: OtherForms): string[] {
  const line = word[language];
  return line === null ? [...forms.formsFor(language, line)] : [line, ...forms.formsFor(language, line)];
}

function runTogether(folded: string): string {
  return folded.replace(/ /g, '');
}

/** A Tamil or Sinhala candidate as Latin letters may spell it (Sinhala æ as a, e or ae), folded like search. */
function romanisedKeys(candidate: string): string[] {
  const roman = romanise(candidate);
  return [roman, roman.replace(/[æǣ]/g, 'e')].map((spelling) => runTogether(foldRomanised(spelling)));
}

/**
 * Whether a learner's typed `input` is one of `candidates` (say, `acceptedForms`), leniently and with the
 * same folding as search: English in any case, with or without punctuation and apostrophes, singular or
 * plural, spaces or none; Tamil and Sinhala in script in any Unicode form, with or without joiners, or
 * in Latin letters after ISO 15919 or as learners spell it ("nandri" for நன்றி). Typos are not accepted:
 * an answer must be the word, however it is written.
 */
export function matchesTyped(input: string, candidates: readonly string[]): boolean {
  const script = hasIndicScript(input);
  const typedScript = runTogether(foldScript(input));
  const typedEnglish = runTogether(foldEnglish(input));
  const typedRoman = runTogether(foldRomanised(input));
  if ((script ? typedScript : typedEnglish) === '') return false;
  return candidates.some((candidate) => {
    if (!hasIndicScript(candidate)) return !script && runTogether(foldEnglish(candidate)) === typedEnglish;
    if (script) return runTogether(foldScript(candidate)) === typedScript;
    return romanisedKeys(candidate).includes(typedRoman);
  });
}
