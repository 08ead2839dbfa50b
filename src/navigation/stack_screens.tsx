/** The screens the stack pushes over home; native bundles them with the app, so there is nothing to fetch. */
export { TypesPage } from '../pages/types_page';
export { TypeSinglePage } from '../pages/type_single_page';
export { PracticePage } from '../pages/practice_page';
export { SearchPage } from '../pages/search_page';
export { WordPage } from '../pages/word_page';

/** Fetches the pushed screens' code ahead of use where it is loaded apart; on native it renders nothing. */
export function ScreenPrefetch(): null {
  return null;
}
