/** The screens the stack pushes over home; native bundles them with the app, so there is nothing to fetch. */
import { PracticePage } from '../learn/practice_page';
import { ProgressPage } from '../learn/progress/progress_page';
import { SearchPage } from '../learn/search_page';
import { WordPage } from '../learn/word_page';
import { LetterPage, LetterQuizPage, LettersPage } from '../learn/letters/letters_screens';
import { TypeSinglePage } from '../pages/type_single_page';
import { TypesPage } from '../pages/types_page';

export {
  LetterPage,
  LetterQuizPage,
  LettersPage,
  PracticePage,
  ProgressPage,
  SearchPage,
  TypeSinglePage,
  TypesPage,
  WordPage,
};

/** Fetches the pushed screens' code ahead of use where it is loaded apart; on native it renders nothing. */
export function ScreenPrefetch(): null {
  return null;
}
