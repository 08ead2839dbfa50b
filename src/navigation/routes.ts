/**
 * The navigation stack's routes and their parameters. Only the home route has a name that analytics hears: "/".
 * Params stay serialisable for web URLs: a category id travels as its decimal text, and an absent value is left out.
 */
export type RootStackParamList = {
  '/': undefined;
  Categories: undefined;
  CategoryWords: { id?: string; name?: string };
  /** Practice of one category's words, or of all due words when `category` is left out. */
  Practice: { category?: string } | undefined;
  Search: undefined;
  /** One word's card, by the word's id. */
  Word: { id?: string };
};
