/*
 * Checks the two halves of marking a typed answer against the shipped words: which texts count as
 * answers for a word in a language, and whether an input matches one of them. The matching cases
 * chain both, so a failure there can come from the content, from `acceptedForms` or from the
 * folding in `matchesTyped`.
 */
import { OtherForms } from '../modals/other_forms';
import { shippedContent } from '../testing/shipped_content';
import { acceptedForms, matchesTyped } from './typed_answers';

const { words, otherForms } = shippedContent();
/**
 * The assertion hides a missing slug: if the content drops one of these words, the test fails
 * inside `acceptedForms`, reading a line of undefined.
 */
const word = (slug: string) => words.find((candidate) => candidate.slug === slug)!;

describe('acceptedForms', () => {
  it('gives the line first, then its other forms', () => {
    expect(acceptedForms(word('mother'), 'en', otherForms)).toEqual(['Mother', 'Mum', 'Mom', 'Mummy']);
    expect(acceptedForms(word('plate'), 'ta', otherForms)).toEqual(['தட்டு', 'கோப்பை']);
    expect(acceptedForms(word('red'), 'si', otherForms)).toEqual(['රතු']);
  });

  it('gives the line alone without other forms, and nothing for a missing line', () => {
    expect(acceptedForms(word('mother'), 'en', OtherForms.none)).toEqual(['Mother']);
    expect(acceptedForms({ en: null, ta: null, si: null }, 'en', otherForms)).toEqual([]);
  });
});

describe('matchesTyped', () => {
  it.each<[string, string, 'en' | 'ta' | 'si', string]>([
    ['an other form', 'mum', 'en', 'mother'],
    ['any case and punctuation', 'GOOD NIGHT!', 'en', 'good-night'],
    ['a plural for a singular', 'dogs', 'en', 'dog'],
    ['a singular for a plural', 'cherry', 'en', 'cherries'],
    ['words run together', 'icecream', 'en', 'ice-cream'],
    ['an apostrophe left out', 'Grandmother (fathers mother)', 'en', 'fathers-mother'],
    ['the general word for the grandparent', 'grandmother', 'en', 'grandmother'],
    ['Tamil in script', 'நன்றி', 'ta', 'thank-you'],
    ['Tamil decomposed', 'கோப்பை'.normalize('NFD'), 'ta', 'plate'],
    ['Tamil in Latin letters', 'nandri', 'ta', 'thank-you'],
    ['a Tamil other form', 'koppai', 'ta', 'plate'],
    ['Sinhala in Latin letters', 'ayubowan', 'si', 'hello'],
    ['Sinhala æ typed as e', 'epal', 'si', 'apple'],
    ['Sinhala without its joiner', 'ත්රීවීල් එක', 'si', 'three-wheeler'],
    ['a Sinhala other form', 'බළලා', 'si', 'cat'],
  ])('accepts %s: "%s"', (_case, input, language, slug) => {
    // Both sides are folded before they are compared: "Ice cream" folds to "ice cream" and is run
    // together as "icecream", and "cherries" becomes "cherry".
    const candidates = acceptedForms(word(slug), language, otherForms);
    expect(matchesTyped(input, candidates)).toBe(true);
  });

  it.each<[string, string, 'en' | 'ta' | 'si', string]>([
    ['a typo', 'mothr', 'en', 'mother'],
    ['another word', 'father', 'en', 'mother'],
    ['the start of the word only', 'moth', 'en', 'mother'],
    ['another language', 'amma', 'en', 'mother'],
    ['English for a Tamil answer', 'plate', 'ta', 'plate'],
    ['nothing', '  ?! ', 'en', 'mother'],
  ])('refuses %s: "%s"', (_case, input, language, slug) => {
    // Punctuation alone folds to an empty string and is refused before the candidates are looked
    // at. "moth" fails because whole folded texts must be equal; a shared start is not enough.
    expect(matchesTyped(input, acceptedForms(word(slug), language, otherForms))).toBe(false);
  });
});
