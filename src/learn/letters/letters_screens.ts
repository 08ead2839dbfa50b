/** The letters screens, one module so the web fetches them as one chunk when the first of them opens. */
export { LetterPage } from './letter_page';
export { LetterQuizPage } from './letter_quiz_page';
export { LettersPage } from './letters_page';
