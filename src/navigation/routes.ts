/**
 * The navigation stack's routes and their parameters. Only the home route has a name that analytics hears: "/".
 * Params stay serialisable for web URLs: a category id travels as its decimal text, and an absent value is left out.
 */
export type RootStackParamList = {
  '/': undefined;
  Categories: undefined;
  CategoryWords: { id?: string; name?: string };
};
