// The web loads the copy's code with the practice action's press, so the categories screen's chunk carries none of it.
import type { LearnProvider } from './learn_provider';

/** Starts bringing the offline copy up to date for the practice screen about to open (see `readyPracticeCopy`). */
export function readyPracticeCopy(lookUp: (type: typeof LearnProvider) => LearnProvider): Promise<void> {
  return import('./practice_copy').then((module) => module.readyPracticeCopy(lookUp));
}
