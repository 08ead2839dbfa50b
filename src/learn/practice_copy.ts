import { LearnProvider } from './learn_provider';

/**
 * Starts bringing the offline copy up to date for the practice screen about to open (found by `lookUp`);
 * the screen joins the same refresh. Loaded on demand, so the categories screen carries none of the copy's
 * code.
 */
export function readyPracticeCopy(lookUp: (type: typeof LearnProvider) => LearnProvider): Promise<void> {
  return lookUp(LearnProvider).ensureContent();
}
