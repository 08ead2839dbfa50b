import type { Page } from 'playwright-core';

import { openWatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import { saveScreenshot, LOOK_AT_VIEWPORTS } from './support/checks';
import { getJson, type TypeJson, type WordJson } from './support/content_service';

const suite = setUpBrowserAndService();
let words: WordJson[];

beforeAll(async () => {
  const types = await getJson<TypeJson[]>(`${suite.service.url}/api/types`);
  const pages = await Promise.all(
    types.map((type) => getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?type=${type.id}`)),
  );
  words = pages.flatMap((page) => page.data);
});

declare global {
  /** Set in the page by `installLayoutChecks`. */
  var __layoutProblems:
    | ((pieces: { name: string; element: Element | null | undefined }[], sides?: DOMRect) => string[])
    | undefined;
  var __cardProblems: (() => string[]) | undefined;
  var __belowTheFold: ((selector: string) => number) | undefined;
}

/**
 * Installs the page's layout checks. `__layoutProblems` names pieces, listed top to bottom, that overlap the
 * one above them or run past the screen's sides; `__cardProblems` does so for the pieces of every word card
 * (picture, English line and label, Tamil and Sinhala rows) and names a card whose pieces run out of it;
 * `__belowTheFold` gives how far the lowest element matching a selector runs below the screen, in whole pixels.
 */
async function installLayoutChecks(page: Page): Promise<void> {
  // Sent as source to the page: no destructuring or spread (see e2e/support/store.ts).
  await page.addInitScript(() => {
    globalThis.__layoutProblems = (pieces, sides) => {
      const problems: string[] = [];
      const left = sides?.left ?? 0;
      const right = sides?.right ?? document.documentElement.clientWidth;
      let above: { name: string; bottom: number } | null = null;
      for (const piece of pieces) {
        if (piece.element == null) {
          problems.push(`${piece.name} is missing`);
          continue;
        }
        const box = piece.element.getBoundingClientRect();
        if (box.left < left - 0.5 || box.right > right + 0.5)
          problems.push(
            `${piece.name} runs past the sides (${Math.round(box.left)} to ${Math.round(box.right)})`,
          );
        if (above !== null && box.top < above.bottom - 0.5) {
          problems.push(`${piece.name} overlaps ${above.name} by ${Math.round(above.bottom - box.top)}`);
        }
        above = { name: piece.name, bottom: box.bottom };
      }
      return problems;
    };
    globalThis.__cardProblems = () => {
      const problems: string[] = [];
      document.querySelectorAll('[data-testid="word-picture"]').forEach((picture) => {
        const frame = picture.parentElement?.parentElement ?? null;
        let card: Element | null = frame;
        while (card !== null && card.querySelector('[data-testid="sinhala-row"]') === null) {
          card = card.parentElement;
        }
        if (card === null || frame === null) return;
        const english = Array.from(card.querySelectorAll('div[dir="auto"]')).find((element) =>
          /^".*"$/s.test(element.textContent ?? ''),
        );
        const sinhala = card.querySelector('[data-testid="sinhala-row"]');
        const name = english?.textContent ?? 'a card';
        const pieces = [
          { name: 'picture', element: frame },
          { name: 'English line', element: english },
          { name: 'English label', element: card.querySelector('[aria-label="Say that in English"]') },
          { name: 'Tamil row', element: card.querySelector('[data-testid="tamil-row"]') },
          { name: 'Sinhala row', element: sinhala },
        ];
        const cardBox = card.getBoundingClientRect();
        // A card may use its page's 16 of inset, but not run onto the next page.
        const page = new DOMRect(cardBox.left - 16, cardBox.top, cardBox.width + 32, cardBox.height);
        for (const problem of globalThis.__layoutProblems!(pieces, page))
          problems.push(`${name}: ${problem}`);
        const last = sinhala?.getBoundingClientRect();
        if (last !== undefined && last.bottom > cardBox.bottom + 0.5) {
          problems.push(
            `${name}: the Sinhala row runs ${Math.round(last.bottom - cardBox.bottom)} out of the card`,
          );
        }
      });
      return problems;
    };
    globalThis.__belowTheFold = (selector) => {
      const bottoms = Array.from(document.querySelectorAll(selector)).map(
        (element) => element.getBoundingClientRect().bottom,
      );
      return Math.max(0, Math.round(Math.max(...bottoms) - innerHeight));
    };
  });
}

/** What one look at a screen size found: the layout problems, and how far the last piece runs below the fold. */
interface Look {
  problems: string[];
  below: number;
}

type Size = { readonly width: number; readonly height: number };

/**
 * The sizes to look at a page in, starting with the size it has, so that a page loaded at the size the last
 * one ended at is looked at there first, without a resize.
 */
function sizesFrom(page: Page): Size[] {
  const now = page.viewportSize();
  const sizes = [...LOOK_AT_VIEWPORTS];
  return now !== null && sizes[sizes.length - 1]!.width === now.width ? sizes.reverse() : sizes;
}

/**
 * Looks at the page at each phone size with one round trip per size once the page is at it: the size is set
 * only when it changes, and `look` waits for the page's next two frames and measures in the same call.
 */
async function lookAtSizes(page: Page, look: (page: Page) => Promise<Look>): Promise<[Size, Look][]> {
  const found: [Size, Look][] = [];
  for (const size of sizesFrom(page)) {
    const now = page.viewportSize();
    if (now?.width !== size.width || now.height !== size.height) await page.setViewportSize(size);
    found.push([size, await look(page)]);
  }
  return found;
}

/**
 * The home view's pieces, top to bottom, must not overlap, and neither may those of its card; EXPLORE MORE
 * must be in view. Measured once the page has drawn two more frames, so a change of size has been painted.
 */
function lookAtHome(page: Page): Promise<Look> {
  return page.evaluate(
    () =>
      new Promise<Look>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const byText = (pattern: RegExp) =>
              Array.from(document.querySelectorAll('[dir="auto"]')).find((element) =>
                pattern.test(element.textContent ?? ''),
              );
            let card: Element | null | undefined = document.querySelector('[data-testid="word-picture"]');
            while (card != null && card.querySelector('[data-testid="sinhala-row"]') === null)
              card = card.parentElement;
            const column = globalThis.__layoutProblems!([
              { name: 'greeting', element: byText(/^GOOD (MORNING|AFTERNOON|EVENING|NIGHT)!$/) },
              { name: 'divider', element: document.querySelector('[data-testid="greeting-divider"]') },
              { name: 'word card', element: card },
              { name: 'tagline', element: byText(/^Improve your language skill/) },
              { name: 'EXPLORE MORE', element: byText(/^EXPLORE MORE$/)?.parentElement },
            ]);
            resolve({
              problems: column.concat(globalThis.__cardProblems!()),
              below: globalThis.__belowTheFold!('[data-testid="explore-more"]'),
            });
          }),
        ),
      ),
  );
}

/** Every card of a category's words page, and each card's last line and its speaker in view. */
function lookAtCards(page: Page): Promise<Look> {
  return page.evaluate(
    () =>
      new Promise<Look>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve({
              problems: globalThis.__cardProblems!(),
              below: globalThis.__belowTheFold!('[data-testid="sinhala-row"]'),
            }),
          ),
        ),
      ),
  );
}

/** Checks `chunk` of the words on a page of its own, one load per word and the three sizes on each. */
async function checkHomeLayouts(chunk: readonly WordJson[]): Promise<string[]> {
  const { page, context } = await openWatchedPage(suite.browser, LOOK_AT_VIEWPORTS[0]);
  await installLayoutChecks(page);
  let current: WordJson = chunk[0]!;
  // The picture is the app icon's, in the same frame; the service is asked for no picture.
  await page.route('**/api/words', (route) => route.fulfill({ json: { ...current, image_url: null } }));
  const problems: string[] = [];
  try {
    for (const word of chunk) {
      current = word;
      await page.goto(suite.service.url, { waitUntil: 'commit' });
      await page.getByText(`"${word.en}"`, { exact: true }).waitFor();
      // The served page already shows the service's own word of the day; measure the app's home, which
      // removes the served page's first-paint styles once it has drawn.
      await page.waitForFunction(() => document.getElementById('zuv-first-paint') === null);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const [size, look] of await lookAtSizes(page, lookAtHome)) {
        const at = `"${word.en}" at ${size.width}×${size.height}`;
        problems.push(...look.problems.map((problem) => `${at}: ${problem}`));
        if (look.below > 0) problems.push(`${at}: EXPLORE MORE is ${look.below} below the fold`);
      }
    }
  } finally {
    await context.close();
  }
  return problems;
}

describe('home on small phones', () => {
  it('lays out every shipped word without overlaps at each phone size, with EXPLORE MORE in view', async () => {
    const pages = 4;
    const chunks = Array.from({ length: pages }, (_, i) => words.filter((_, k) => k % pages === i));
    const problems = (await Promise.all(chunks.map(checkHomeLayouts))).flat();
    expect(problems).toEqual([]);
  }, 240_000);
});

describe("a category's words on small phones", () => {
  it('lays out the card of every shipped word without overlaps at each phone size, all of it in view', async () => {
    const types = await getJson<TypeJson[]>(`${suite.service.url}/api/types`);
    const { page, context } = await openWatchedPage(suite.browser, LOOK_AT_VIEWPORTS[0]);
    await installLayoutChecks(page);
    const problems: string[] = [];
    try {
      for (const type of types.filter((listed) => listed.words_count !== 0)) {
        await page.goto(
          `${suite.service.url}/categories/${type.id}?name=${encodeURIComponent(type.name ?? '')}`,
        );
        await page.getByRole('tab', { name: String(type.words_count), exact: true }).waitFor();
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const screenshot = type.name === 'Greetings and phrases';
        // Every page lies at the same height beside the others: each card's last line and its speaker in view.
        for (const [size, look] of await lookAtSizes(page, async (looked) => {
          const found = await lookAtCards(looked);
          if (screenshot) await saveScreenshot(looked, 'small-screens-greetings');
          return found;
        })) {
          const at = `${type.name} at ${size.width}×${size.height}`;
          problems.push(...look.problems.map((problem) => `${at}: ${problem}`));
          if (look.below > 0) problems.push(`${at}: a Sinhala row is ${look.below} below the fold`);
        }
      }
    } finally {
      await context.close();
    }
    expect(problems).toEqual([]);
  }, 180_000);
});
