/*
 * Checks the two answer matchers and the one-edit test beneath them, using tables of typed text,
 * accepted lines, language and expected verdict. `practiceMatcher` tries its wider matching first
 * and falls back to `foldingMatcher`, so its "almost" and "wrong" come from there.
 */
import { foldingMatcher, practiceMatcher, withinOneEdit } from './answer_match';

describe('typed answers', () => {
  // The three-letter minimum for "almost" counts the accepted form, not the typed one: `re` is
  // near `Red`, while `of` against `on` is wrong.
  it.each<[string, string, readonly string[], 'en' | 'ta' | 'si', string]>([
    ['case and spaces', '  RED ', ['Red'], 'en', 'right'],
    ['marks left out', 'cafe', ['Café'], 'en', 'right'],
    ['Tamil in its script, another normal form', 'வணக்கம்'.normalize('NFD'), ['வணக்கம்'], 'ta', 'right'],
    ['Tamil romanised, as search reads it', 'vanakkam', ['வணக்கம்'], 'ta', 'right'],
    ['Sinhala romanised', 'ratu', ['රතු'], 'si', 'right'],
    ['Sinhala with a joiner typed in', 'ශ්\u200dරී', ['ශ්රී'], 'si', 'right'],
    ['another accepted form', 'greetings', ['Hi', 'Greetings'], 'en', 'right'],
    ['a letter dropped', 'yelow', ['Yellow'], 'en', 'almost'],
    ['two letters swapped', 'vanakakm', ['வணக்கம்'], 'ta', 'almost'],
    ['two edits away', 'yelw', ['Yellow'], 'en', 'wrong'],
    ['a short word one edit away', 're', ['Red'], 'en', 'almost'],
    ['a two-letter word one edit away', 'of', ['on'], 'en', 'wrong'],
    ['nothing but punctuation', '?!', ['Red'], 'en', 'wrong'],
  ])('%s: %p is %s', (_case, typed, accepted, language, verdict) => {
    expect(foldingMatcher.grade(typed, accepted, language).kind).toBe(verdict);
  });

  it('gives the right spelling with "almost"', () => {
    // The line comes back as it was accepted, capital included, not in its folded form.
    expect(foldingMatcher.grade('blu', ['Blue'], 'en')).toEqual({ kind: 'almost', line: 'Blue' });
  });

  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', true],
    ['abc', 'ab', true],
    ['abc', 'xabc', true],
    ['abc', 'bac', true],
    ['abc', 'cab', false],
    ['abc', 'a', false],
  ])('%s and %s are within one edit: %p', (a, b, within) => {
    // Checked both ways round because the longer word decides which side skips a letter. For `abc`
    // and `bac` the first two letters cross over and the rest agrees; `cab` fails that.
    expect(withinOneEdit(a, b)).toBe(within);
    expect(withinOneEdit(b, a)).toBe(within);
  });
});

describe('practice\u2019s matcher', () => {
  it.each<[string, string, readonly string[], 'en' | 'ta' | 'si', string]>([
    ['an other form', 'mum', ['Mother', 'Mum', 'Mom'], 'en', 'right'],
    ['a plural', 'apples', ['Apple'], 'en', 'right'],
    ['Tamil as learners spell it', 'nandri', ['நன்றி'], 'ta', 'right'],
    ['Tamil in ISO 15919', 'naṉṟi', ['நன்றி'], 'ta', 'right'],
    ['still "almost" one edit away', 'mothr', ['Mother'], 'en', 'almost'],
    ['another word', 'father', ['Mother'], 'en', 'wrong'],
  ])('%s: %p is %s', (_case, typed, accepted, language, verdict) => {
    expect(practiceMatcher.grade(typed, accepted, language).kind).toBe(verdict);
  });

  it('names the accepted line that was typed', () => {
    // Each accepted line is tried alone, so the answer names `Mom` rather than the first in the
    // list.
    expect(practiceMatcher.grade('mom', ['Mother', 'Mum', 'Mom'], 'en')).toEqual({
      kind: 'right',
      line: 'Mom',
    });
  });
});
