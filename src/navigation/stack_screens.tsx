/** The screens the stack pushes over home; native bundles them with the app, so there is nothing to fetch. */
import { PracticePage } from '../learn/practice_page';
import { ProgressPage } from '../learn/progress/progress_page';
import { SearchPage } from '../learn/search_page';
import { WordPage } from '../learn/word_page';
import { LetterPage, LetterQuizPage, LettersPage } from '../learn/letters/letters_screens';
import { TypeSinglePage } from '../pages/type_single_page';
import { TypesPage } from '../pages/types_page';
import type { StackScreens } from './stack_screen_types';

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

/** This platform's screens as one value, so the type check holds them to the shared interface. */
export const stackScreens = {
  TypesPage,
  TypeSinglePage,
  PracticePage,
  ProgressPage,
  SearchPage,
  WordPage,
  LettersPage,
  LetterPage,
  LetterQuizPage,
  ScreenPrefetch,
} satisfies StackScreens;
