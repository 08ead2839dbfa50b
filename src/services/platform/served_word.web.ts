// The web page may arrive with the word of the day already drawn; phones start with nothing.
import type { Platform } from './types';

/** The JSON text of the word the served page was drawn with, or null when the page carries none. */
export const servedWordJson: Platform['servedWordJson'] = () => {
  if (typeof document === 'undefined') return null;
  return document.getElementById('zuv-served-word')?.textContent ?? null;
};
