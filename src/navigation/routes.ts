/**
 * The navigation stack's routes and their parameters. Only the home route has a name that analytics hears: "/".
 * Params stay serialisable for web URLs: a category id travels as its decimal text, and an absent value is left out.
 */
export type RootStackParamList = {
  '/': undefined;
  Categories: undefined;
  CategoryWords: { id?: string; name?: string };
  /**
   * Practice of one category's words, or of all due words when `category` is left out; `mode` is
   * "choose", "type" or "listen" (the one last used when left out).
   */
  Practice: { category?: string; mode?: string } | undefined;
  /** What the learner has practised, the daily goal, the streak and the reminder. */
  Progress: undefined;
  Search: undefined;
  /** One word's card, by the word's id. */
  Word: { id?: string };
  /** A script's letters: `script` is "ta" or "si". */
  Letters: { script?: string };
  /** One consonant of a script: its row of syllables and the words that begin with it. */
  Letter: { script?: string; letter?: string };
  /** The letter quiz of a script, or of one consonant's row when `letter` is given. */
  LetterQuiz: { script?: string; letter?: string };
};
