// The web loads the copy's code with the practice action's press, so the categories screen's chunk carries none of it.
import type { ReadyPracticeCopy } from './practice_copy';

/** See {@link ReadyPracticeCopy}. */
export const readyPracticeCopy: ReadyPracticeCopy = (lookUp) =>
  import('./practice_copy').then((module) => module.readyPracticeCopy(lookUp));
