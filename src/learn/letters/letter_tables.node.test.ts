/*
 * Checks the Tamil and Sinhala letter tables, and the functions that derive rows and word lists
 * from them, against Unicode rules and the app's own romaniser. One block runs the same assertions
 * over both tables; the blocks after it pin the letters and rows of one script, then the matching
 * of words. Expected letters are spelled out literally, so a letter or sign that moves or changes
 * in a table shows up as a failed comparison.
 */
import { romanise } from '../romanisation';
import {
  allLetters,
  consonantsOf,
  findConsonant,
  syllableRow,
  wordsBeginningWith,
  wordsUsing,
  type ScriptLetters,
  type WordLines,
} from './letter_table';
import { SINHALA_LETTERS } from './sinhala_letters';
import { TAMIL_LETTERS } from './tamil_letters';

/**
 * The Sinhala pattern also admits U+200D, the zero-width joiner, which joined forms need between
 * the virama and the next consonant. The Tamil pattern leaves it out, so a joiner in a Tamil entry
 * fails.
 */
const TABLES: [string, ScriptLetters, RegExp][] = [
  ['Tamil', TAMIL_LETTERS, /^[\u0b80-\u0bff]+$/],
  ['Sinhala', SINHALA_LETTERS, /^[\u0d80-\u0dff\u200d]+$/],
];

/**
 * Splits by what a reader sees as one character, not by code point: கா is two code points but one
 * segment.
 */
function graphemes(text: string): string[] {
  return [...new Intl.Segmenter('und', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
}

/**
 * An unknown key gives an empty list, so a renamed group fails as a mismatch with the expected
 * letters.
 */
function groupTexts(table: ScriptLetters, key: string): string[] {
  return table.groups.find((group) => group.key === key)?.letters.map((letter) => letter.text) ?? [];
}

/** Every text the pages show for a table: letters, each consonant's row, the joined forms' examples. */
function everyEntry(table: ScriptLetters) {
  // A row does not hold the bare consonant, which comes in through allLetters instead.
  return [
    ...allLetters(table),
    ...consonantsOf(table).flatMap((consonant) => syllableRow(table, consonant)),
    ...table.joinedForms.flatMap((form) => form.examples),
  ];
}

describe.each(TABLES)('the %s letter table', (_name, table, scriptOnly) => {
  it('writes every entry in NFC and in its own script only', () => {
    for (const entry of everyEntry(table)) {
      // The lookups normalise the text they are given but compare it with the table's text as it
      // stands, so an entry outside NFC would not be found.
      expect(entry.text).toBe(entry.text.normalize('NFC'));
      expect(entry.latin).toBe(entry.latin.normalize('NFC'));
      expect(entry.text).toMatch(scriptOnly);
    }
  });

  it('makes each letter and each syllable of a row one grapheme cluster, a conjunct a consonant, virama and consonant', () => {
    const consonants = new Set(consonantsOf(table).map((letter) => letter.text));
    const entries = [
      ...allLetters(table),
      ...consonantsOf(table).flatMap((consonant) => syllableRow(table, consonant)),
    ];
    for (const entry of entries) {
      const clusters = graphemes(entry.text);
      if (clusters.length === 1) continue;
      // A conjunct such as க்ஷ: the pulli stays visible, so it is two clusters by the Unicode rules.
      const [first, second, third] = [...entry.text];
      // Spreading splits by code point, so க்ஷ gives க, the pulli and ஷ. In a row, க்ஷா has a
      // fourth, the vowel sign, which belongs to the second cluster and is not looked at.
      const conjunct = consonants.has(first!) && second === table.virama.sign && consonants.has(third!);
      expect([entry.text, conjunct, clusters.length]).toEqual([entry.text, true, 2]);
    }
  });

  it("gives every letter, syllable and joined form the app's own romanisation of it", () => {
    // Mismatches are gathered before the assertion, so one run names them all.
    const mismatches = everyEntry(table)
      .filter((entry) => romanise(entry.text) !== entry.latin)
      .map((entry) => `${entry.text}: table ${entry.latin}, romanise ${romanise(entry.text)}`);
    expect(mismatches).toEqual([]);
  });

  it('lists no letter twice, and no consonant without its inherent a', () => {
    const texts = allLetters(table).map((letter) => letter.text);
    // Tiles take the text as their React key and findConsonant stops at the first match, so a
    // repeated letter would clash or be hidden.
    expect(new Set(texts).size).toBe(texts.length);
    // consonantStem cuts a final a and passes other forms through unchanged, so the romanised row
    // is right only when the a is there: "ka" gives "k", then "kā".
    for (const consonant of consonantsOf(table)) expect(consonant.latin).toMatch(/a$/);
  });

  it('has a vowel sign for every vowel but the inherent a, so every row is complete', () => {
    const vowels = table.groups.filter((group) => group.kind === 'vowel').flatMap((group) => group.letters);
    const signed = table.vowelSigns.map((sign) => sign.vowel);
    expect(new Set(signed).size).toBe(signed.length);
    // Both sides are sorted because only the set of vowels matters here. For Sinhala, 12 everyday
    // and 6 rarer vowels less the inherent a make 17 signs.
    expect([...signed].sort()).toEqual(
      vowels
        .map((vowel) => vowel.latin)
        .filter((latin) => latin !== 'a')
        .sort(),
    );
    for (const consonant of consonantsOf(table)) {
      const row = syllableRow(table, consonant);
      expect(row).toHaveLength(table.vowelSigns.length + 1);
      expect(new Set(row.map((syllable) => syllable.text)).size).toBe(row.length);
      // A virama after a bare consonant has no precomposed form, so plain joining equals the NFC
      // text of the row. This also pins the virama as the last syllable.
      expect(row.at(-1)!.text).toBe(consonant.text + table.virama.sign);
    }
  });
});

describe('the Tamil table', () => {
  it('holds the twelve vowels, the aytam, the eighteen consonants and the grantha letters apart', () => {
    expect(groupTexts(TAMIL_LETTERS, 'vowels')).toEqual([...'அஆஇஈஉஊஎஏஐஒஓஔ']);
    expect(groupTexts(TAMIL_LETTERS, 'aytam')).toEqual(['ஃ']);
    expect(groupTexts(TAMIL_LETTERS, 'consonants')).toEqual([...'கஙசஞடணதநபமயரலவழளறன']);
    // Listed one by one because spreading a string would split க்ஷ into its three code points.
    expect(groupTexts(TAMIL_LETTERS, 'grantha')).toEqual(['ஜ', 'ஷ', 'ஸ', 'ஹ', 'க்ஷ', 'ஶ']);
  });

  it('makes the row of க from every vowel sign and the pulli', () => {
    const row = syllableRow(TAMIL_LETTERS, findConsonant(TAMIL_LETTERS, 'க')!);
    expect(row.map((syllable) => syllable.text)).toEqual('கா கி கீ கு கூ கெ கே கை கொ கோ கௌ க்'.split(' '));
    expect(row.map((syllable) => syllable.latin)).toEqual('kā ki kī ku kū ke kē kai ko kō kau k'.split(' '));
  });

  it('finds a consonant, the conjunct among them, and nothing else', () => {
    expect(findConsonant(TAMIL_LETTERS, 'க்ஷ')?.latin).toBe('kṣa');
    // அ is in the table, but in a vowel group, so a consonant lookup passes over it.
    expect(findConsonant(TAMIL_LETTERS, 'அ')).toBeNull();
    expect(findConsonant(TAMIL_LETTERS, 'x')).toBeNull();
  });
});

describe('the Sinhala table', () => {
  it('holds the vowels with the rarer ones apart, the prenasalised and aspirated consonants, and the signs', () => {
    expect(groupTexts(SINHALA_LETTERS, 'vowels')).toEqual([...'අආඇඈඉඊඋඌඑඒඔඕ']);
    expect(groupTexts(SINHALA_LETTERS, 'rare-vowels')).toEqual([...'ඍඎඏඐඓඖ']);
    expect(groupTexts(SINHALA_LETTERS, 'prenasalised')).toEqual([...'ඟඦඬඳඹ']);
    expect(groupTexts(SINHALA_LETTERS, 'aspirated')).toEqual([...'ඛඝඡඣඨඪථධඵභ']);
    expect(groupTexts(SINHALA_LETTERS, 'signs')).toEqual(['ං', 'ඃ']);
  });

  it('makes the everyday row of ක from its vowel signs and the al-lakuna, the rarer signs after', () => {
    const row = syllableRow(SINHALA_LETTERS, findConsonant(SINHALA_LETTERS, 'ක')!);
    // The al-lakuna is marked as not rare, so it closes the everyday list although it follows the
    // rarer signs in the full row.
    const everyday = row.filter((syllable) => !syllable.rare);
    expect(everyday.map((syllable) => syllable.text)).toEqual('කා කැ කෑ කි කී කු කූ කෙ කේ කො කෝ ක්'.split(' '));
    expect(everyday.map((syllable) => syllable.latin)).toEqual(
      'kā kæ kǣ ki kī ku kū ke kē ko kō k'.split(' '),
    );
    expect(row.filter((syllable) => syllable.rare).map((syllable) => syllable.text)).toEqual(
      'කෘ කෲ කෟ කෳ කෛ කෞ'.split(' '),
    );
  });

  it.each([
    ['ඟ', 'n̆ga', 'n̆gā'],
    ['ඹ', 'm̆ba', 'm̆bā'],
    ['ඛ', 'kha', 'khā'],
  ])('romanises %s as %s and its ā syllable as %s', (letter, latin, withA) => {
    const consonant = findConsonant(SINHALA_LETTERS, letter)!;
    expect(consonant.latin).toBe(latin);
    // Index 0 is the ā sign, first in row order: n̆ga loses its a to give n̆g, then gains ā.
    expect(syllableRow(SINHALA_LETTERS, consonant)[0]!.latin).toBe(withA);
  });
});

describe('example words', () => {
  let nextId = 1n;
  const word = (ta: string | null, si: string | null): WordLines => ({ id: nextId++, ta, si });
  // The space before காகம் exercises the trimming, and the last entry would be listed under க but
  // for its null id.
  const words = [
    word('கண்', 'ඇස'),
    word('க்ஷேத்திரம்', null),
    word(' காகம்', 'කපුටා'),
    word('கை', 'අත'),
    word('அம்மா', 'අම්මා'),
    word('பஸ்', 'ප්\u200dරවාහනය'),
    word(null, 'වර්ණ'),
    word(null, 'බටර්'),
    word(null, 'උද්\u200dයානය'),
    { id: null, ta: 'கல்', si: null },
  ];

  it('lists under a consonant the words that begin with it, a conjunct and a word without id left out', () => {
    // Matching works on a trimmed copy, so காகம் comes back with its space.
    expect(wordsBeginningWith(TAMIL_LETTERS, words, 'க').map((w) => w.ta)).toEqual(['கண்', ' காகம்', 'கை']);
    // Letters are tried longest first, so க்ஷ is met before க and claims the word.
    expect(wordsBeginningWith(TAMIL_LETTERS, words, 'க்ஷ').map((w) => w.ta)).toEqual(['க்ஷேத்திரம்']);
    expect(wordsBeginningWith(SINHALA_LETTERS, words, 'අ').map((w) => w.si)).toEqual(['අත', 'අම්මා']);
  });

  // The near miss is බටර්: its ර් ends the word with no consonant after it, so it must not count
  // as repaya, while in වර්ණ a ණ follows.
  it.each([
    ['yansaya', ['උද්\u200dයානය']],
    ['rakaransaya', ['ප්\u200dරවාහනය']],
    ['repaya', ['වර්ණ']],
  ])('finds the words that use the %s', (key, expected) => {
    const form = SINHALA_LETTERS.joinedForms.find((candidate) => candidate.key === key)!;
    expect(wordsUsing(SINHALA_LETTERS, words, form).map((w) => w.si)).toEqual(expected);
  });
});
