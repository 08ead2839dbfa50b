import type { Page } from 'playwright-core';

/** localStorage as AsyncStorage keeps it on the web, key by key; the app's store prefixes each text with its kind. */
export type StoredValues = Record<string, string>;

/** The app's preference keys. */
export const WORD_KEY = 'zuv-word-key';
export const TYPES_KEY = 'zuv-types-key';
export const FLAG_KEY = 'firebase-user-key';
export const REVIEW_KEY = 'zuv-review-key';
export const COPY_KEY = 'zuv-content-copy-key';

/** The console line the word holder prints when it falls back to the stored word. */
export const FALLBACK_LINE = 'printing from WordProvider->getLocalWordObject()';

// Functions that run in the page are sent as their source after Babel, so they avoid syntax that Babel
// rewrites into calls of its helpers (destructuring, object spread), which the page does not have.

/** Everything the page keeps in localStorage. */
export function readStore(page: Page): Promise<StoredValues> {
  return page.evaluate(() => {
    const values: StoredValues = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null) values[key] = localStorage.getItem(key) ?? '';
    }
    return values;
  });
}

/** Puts `values` into the page's store before the app first starts in this tab; reloads keep what the app left. */
export async function seedStore(page: Page, values: StoredValues): Promise<void> {
  await page.addInitScript((seeded) => {
    if (sessionStorage.getItem('zuv-e2e-seeded') !== null) return;
    sessionStorage.setItem('zuv-e2e-seeded', 'yes');
    Object.keys(seeded).forEach((key) => localStorage.setItem(key, seeded[key] ?? ''));
  }, values);
}
