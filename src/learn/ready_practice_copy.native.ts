import { readyPracticeCopy as ready, type ReadyPracticeCopy } from './practice_copy';

/** See {@link ReadyPracticeCopy}. */
export const readyPracticeCopy: ReadyPracticeCopy = ready;
