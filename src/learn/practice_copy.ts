import { LearnProvider } from './learn_provider';

/**
 * Starts bringing the offline copy up to date for the practice screen about to open (the learn holder found
 * by `lookUp`); the screen joins the same refresh.
 */
export type ReadyPracticeCopy = (lookUp: (type: typeof LearnProvider) => LearnProvider) => Promise<void>;

/** See {@link ReadyPracticeCopy}. */
export const readyPracticeCopy: ReadyPracticeCopy = (lookUp) => lookUp(LearnProvider).ensureContent();
