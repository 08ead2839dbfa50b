import type { Page } from 'playwright-core';

import { openWatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import { afterNextFrames, saveScreenshot, LOOK_AT_VIEWPORTS } from './support/checks';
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
}

/**
 * Installs the page's layout checks. `__layoutProblems` names pieces, listed top to bottom, that overlap the
 * one above them or run past the screen's sides; `__cardProblems` does so for the pieces of every word card
 * (picture, English line and label, Tamil and Sinhala rows) and names a card whose pieces run out of it.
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
  });
}

/** How far the lowest element matching `selector` runs below the bottom of the screen, in whole pixels. */
function belowTheFold(page: Page, selector: string): Promise<number> {
  return page.evaluate((matching) => {
    const bottoms = Array.from(document.querySelectorAll(matching)).map(
      (element) => element.getBoundingClientRect().bottom,
    );
    return Math.max(0, Math.round(Math.max(...bottoms) - innerHeight));
  }, selector);
}

/** The home view's pieces, top to bottom, must not overlap, and neither may those of its card. */
function homeLayoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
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
    return column.concat(globalThis.__cardProblems!());
  });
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
      for (const size of LOOK_AT_VIEWPORTS) {
        await page.setViewportSize(size);
        await afterNextFrames(page);
        for (const problem of await homeLayoutProblems(page)) {
          problems.push(`"${word.en}" at ${size.width}×${size.height}: ${problem}`);
        }
        const below = await belowTheFold(page, '[data-testid="explore-more"]');
        if (below > 0)
          problems.push(
            `"${word.en}" at ${size.width}×${size.height}: EXPLORE MORE is ${below} below the fold`,
          );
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
        for (const size of LOOK_AT_VIEWPORTS) {
          await page.setViewportSize(size);
          await afterNextFrames(page);
          const cards = await page.evaluate(() => globalThis.__cardProblems!());
          problems.push(
            ...cards.map((problem) => `${type.name} at ${size.width}×${size.height}: ${problem}`),
          );
          // Every page lies at the same height beside the others: each card's last line and its speaker in view.
          const below = await belowTheFold(page, '[data-testid="sinhala-row"]');
          if (below > 0)
            problems.push(
              `${type.name} at ${size.width}×${size.height}: a Sinhala row is ${below} below the fold`,
            );
        }
        if (type.name === 'Greetings and phrases') {
          for (const size of LOOK_AT_VIEWPORTS) {
            await page.setViewportSize(size);
            await saveScreenshot(page, 'small-screens-greetings');
          }
        }
      }
    } finally {
      await context.close();
    }
    expect(problems).toEqual([]);
  }, 180_000);
});
