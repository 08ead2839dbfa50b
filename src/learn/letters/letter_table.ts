/**
 * The shape of a script's letter table: its letters in groups as a learner meets them, the vowel signs
 * that make a consonant's row, and (Sinhala) the joined forms. The tables themselves are data files of
 * their own; everything derived from them (rows, example words) is worked out here.
 */

/** The two scripts with a letters page. */
export type LetterScript = 'ta' | 'si';

/** One letter as a tile shows it: the script text and its ISO 15919 form. */
export interface LetterEntry {
  readonly text: string;
  readonly latin: string;
  /**
   * What the device voice is given, when the letter alone would not be said: a sign such as the Sinhala
   * anusvara is spoken after the vowel a. Left out, the letter itself is spoken.
   */
  readonly spoken?: string;
}

/** What tapping a letter of a group does: a vowel or sign is heard, a consonant opens its row. */
export type LetterKind = 'vowel' | 'consonant' | 'sign';

/** A group of letters shown under one heading. */
export interface LetterGroup {
  readonly key: string;
  readonly title: string;
  /** A line under the heading, such as why these letters are apart. */
  readonly note?: string;
  readonly kind: LetterKind;
  readonly letters: readonly LetterEntry[];
}

/** A vowel sign: what it adds to a consonant, and the ISO 15919 vowel it stands for. */
export interface VowelSign {
  readonly sign: string;
  readonly vowel: string;
  /** Signs of the rarer vowels, shown after the everyday ones. */
  readonly rare?: boolean;
}

/** A joined form (Sinhala yansaya, rakāransaya, repaya): a few syllables that show it, and how to find it. */
export interface JoinedForm {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly examples: readonly LetterEntry[];
  /** Matches a line that uses the form. */
  readonly pattern: RegExp;
}

/** Everything a letters page shows of one script. */
export interface ScriptLetters {
  readonly script: LetterScript;
  /** The script's English name, such as "Tamil". */
  readonly name: string;
  /** The BCP 47 tag of its letters, the same as the word card's speech language. */
  readonly tag: string;
  /** The tag of its romanised forms. */
  readonly latinTag: string;
  readonly groups: readonly LetterGroup[];
  /** The vowel signs in row order, each vowel but the inherent a once. */
  readonly vowelSigns: readonly VowelSign[];
  /** The sign that silences the inherent vowel (Tamil pulli, Sinhala al-lakuna) and its name. */
  readonly virama: { readonly sign: string; readonly name: string };
  readonly joinedForms: readonly JoinedForm[];
}

/** One syllable of a consonant's row. */
export interface Syllable extends LetterEntry {
  /** The sign added to the consonant: a vowel sign, or the virama. */
  readonly sign: string;
  readonly rare: boolean;
}

/** Every letter of the table, group by group. */
export function allLetters(table: ScriptLetters): LetterEntry[] {
  return table.groups.flatMap((group) => group.letters);
}

/** The consonants of the table (grantha and other consonant groups included), in table order. */
export function consonantsOf(table: ScriptLetters): LetterEntry[] {
  return table.groups.filter((group) => group.kind === 'consonant').flatMap((group) => group.letters);
}

/** The table's consonant with this text, or null when it has none. */
export function findConsonant(table: ScriptLetters, text: string): LetterEntry | null {
  const wanted = text.normalize('NFC');
  return consonantsOf(table).find((letter) => letter.text === wanted) ?? null;
}

/** The consonant without its inherent vowel: "ka" gives "k", "n̆ga" gives "n̆g". */
export function consonantStem(consonant: LetterEntry): string {
  return consonant.latin.endsWith('a') ? consonant.latin.slice(0, -1) : consonant.latin;
}

/** A consonant's row: the consonant with each vowel sign in order, then with the virama. */
export function syllableRow(table: ScriptLetters, consonant: LetterEntry): Syllable[] {
  const stem = consonantStem(consonant);
  const voiced = table.vowelSigns.map((sign) => ({
    text: (consonant.text + sign.sign).normalize('NFC'),
    latin: (stem + sign.vowel).normalize('NFC'),
    sign: sign.sign,
    rare: sign.rare === true,
  }));
  const silenced = {
    text: (consonant.text + table.virama.sign).normalize('NFC'),
    latin: stem,
    sign: table.virama.sign,
    rare: false,
  };
  return [...voiced, silenced];
}

/** The minimal shape of a word the pages list: its line in the script, and an id to open its card. */
export interface WordLines {
  readonly id: bigint | null;
  readonly ta: string | null;
  readonly si: string | null;
}

/**
 * The words whose line in the table's script begins with `letter`. A word counts for the longest letter
 * of the table it begins with, so a word in க்ஷ is not listed under க.
 */
export function wordsBeginningWith<W extends WordLines>(
  table: ScriptLetters,
  words: readonly W[],
  letter: string,
): W[] {
  const wanted = letter.normalize('NFC');
  const letters = allLetters(table)
    .map((entry) => entry.text)
    .sort((a, b) => b.length - a.length);
  return words.filter((word) => {
    const line = word[table.script]?.normalize('NFC').trimStart();
    if (line === undefined || word.id === null) return false;
    return letters.find((candidate) => line.startsWith(candidate)) === wanted;
  });
}

/** The words whose line in the table's script uses a joined form. */
export function wordsUsing<W extends WordLines>(
  table: ScriptLetters,
  words: readonly W[],
  form: JoinedForm,
): W[] {
  return words.filter((word) => {
    const line = word[table.script];
    return word.id !== null && line !== null && form.pattern.test(line.normalize('NFC'));
  });
}
