export { readyPracticeCopy } from './practice_copy';
