/*
 * Walks a phone-sized page through the paths around categories: bad addresses, language marks and
 * sizes, a very long category, the numbered tabs and a list that arrives late. Expected values are
 * mostly read from the service first and then compared with what the page shows. Where timing
 * matters, a script inside the page takes the notes and leaves them in a global, which the test
 * collects afterwards. Each test ends with `expectCleanRun` on the page it opened.
 */
import type { Page } from 'playwright-core';

import { importContentCsv } from '../server/src/content_file';

import { cardInView, quoted, readTabs, swipeToNextPage } from './support/app_screens';
import { setUpBrowserAndService } from './support/browser_suite';
import {
  afterNextFrames,
  categoryListArrived,
  eventually,
  expectCleanRun,
  saveScreenshot,
} from './support/checks';
import { getJson, type TypeJson, type WordJson } from './support/content_service';

/**
 * It has to be `var`: TypeScript adds only `var` declarations, not `let` or `const`, to the type
 * of `globalThis`. The value lives in the browser page and is read back through `evaluate`.
 */
declare global {
  var __rowCounts: number[] | undefined;
}

const suite = setUpBrowserAndService();

/** A fresh phone-sized page, with every address it requests recorded. */
async function openPhone(viewport = { width: 360, height: 640 }) {
  const watched = await suite.open(viewport);
  const requests: string[] = [];
  // Attached before the page goes anywhere, so the requests of the first load are in the list too.
  watched.page.on('request', (request) => requests.push(request.url()));
  return { watched, page: watched.page, requests };
}

describe('a web address with a category id that is not a positive safe integer', () => {
  // Several of these would pass a plain `Number()`: "1e3" gives 1000, and "%20" decodes to a
  // space, which gives 0. The last is 2 to the power 53, one above the largest safe integer.
  it.each(['abc', '1e3', '%20', '-', '1.5', '0', '-1', '9007199254740992'])(
    '"/categories/%s" leads to the categories, never to all words',
    async (id) => {
      const { watched, page, requests } = await openPhone();
      await page.goto(`${suite.service.url}/categories/${id}?name=Fruit`);
      // The pattern is held to the end of the whole address, so both the bad id and the
      // `?name=Fruit` part must be gone.
      await page.waitForURL(/\/categories$/);
      await page.getByRole('heading', { name: 'Categories' }).waitFor();
      // Only the path is compared, so a request to `/api/all` counts with or without a category in
      // its query.
      expect(requests.filter((url) => new URL(url).pathname === '/api/all')).toEqual([]);
      expectCleanRun(watched);
    },
  );
});

describe('readability for assistive technology and the eye', () => {
  it('marks the Tamil and Sinhala texts with their language and names each speaker control', async () => {
    const word = await getJson<WordJson>(`${suite.service.url}/api/words`);
    const { watched, page } = await openPhone();
    await page.goto(suite.service.url);
    await page.locator('[lang="ta-LK"]', { hasText: word.ta! }).waitFor();
    // `innerText` fails when a locator matches more than one element, so this also requires a
    // single Sinhala text on the screen.
    await expect(page.locator('[lang="si"]').innerText()).resolves.toBe(word.si);
    for (const name of ['Say that in English', 'Say it in Tamil', 'Say it in Sinhala']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }

    await categoryListArrived(watched);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    const row = page.getByRole('button', { name: /^Colours/ });
    await row.waitFor();
    await expect(row.locator('[lang="ta-LK"]').innerText()).resolves.toBe('நிறங்கள்');
    await expect(row.locator('[lang="si"]').innerText()).resolves.toBe('වර්ණ');
    expectCleanRun(watched);
  });

  it('keeps 4 of the badge fill to the right of its digits, and one title size on every title bar', async () => {
    const { watched, page } = await openPhone();
    await page.goto(suite.service.url);
    await categoryListArrived(watched);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    const categoriesTitle = page.getByRole('heading', { name: 'Categories' });
    const row = page.getByRole('button', { name: /^Colours/ });
    await row.waitFor();
    const badge = row.getByTestId('count-badge');
    await badge.getByTestId('count-badge-body').waitFor();
    // The range measures the digits themselves, not the element around them, which may be wider
    // than its text and would give a wrong gap.
    const gap = await badge.evaluate((element) => {
      const body = element.querySelector('[data-testid="count-badge-body"]')!.getBoundingClientRect();
      const digits = document.createRange();
      digits.selectNodeContents(element.querySelector('div[dir="auto"]')!);
      return body.right - digits.getBoundingClientRect().right;
    });
    // Half a pixel below the 4 aimed at, to leave room for fractions in the measured text width.
    expect(gap).toBeGreaterThanOrEqual(3.5);
    // Playwright sends this function to the page as source text, so it must not use any variable
    // from the test around it.
    const fontSize = (element: Element) => getComputedStyle(element).fontSize;
    const categoriesSize = await categoriesTitle.evaluate(fontSize);

    await row.click();
    const wordsSize = await page.getByRole('heading', { name: 'Colours' }).evaluate(fontSize);
    expect({ categoriesSize, wordsSize }).toEqual({ categoriesSize: '20px', wordsSize: '20px' });
    expectCleanRun(watched);
  });
});

/** Whether the tab labelled `label` lies inside the strip's visible part (to within a sliver of its margin). */
async function tabInView(page: Page, label: string): Promise<boolean> {
  const strip = await page.getByTestId('tab-strip').boundingBox();
  const tab = await page.getByRole('tab', { name: label, exact: true }).boundingBox();
  // With a strip from 0 to 360, a tab ending at 362 still counts as visible and one ending at 363
  // does not. A missing box on either side gives false.
  return (
    strip !== null && tab !== null && tab.x >= strip.x - 2 && tab.x + tab.width <= strip.x + strip.width + 2
  );
}

describe('a category of 120 words', () => {
  const COUNT = 120;
  let category: TypeJson;

  beforeAll(async () => {
    // The fields follow the header below, and the comma at the end leaves the picture empty.
    // Numbering from 1 makes each word match its tab, so tab 120 belongs to "Word 120".
    const rows = Array.from(
      { length: COUNT },
      (_, i) => `word,long-word-${i + 1},long-list,Word ${i + 1},சொல் ${i + 1},වචනය ${i + 1},`,
    );
    importContentCsv(
      suite.service.db,
      [
        'record,slug,category,en,ta,si,picture',
        'category,long-list,,Long list,நீண்ட பட்டியல்,දිගු ලැයිස්තුව,',
        ...rows,
      ].join('\n'),
      { now: new Date() },
    );
    // Imported through the service's own connection, so its cached answers are dropped by hand.
    suite.service.service.invalidate();
    const types = await getJson<TypeJson[]>(`${suite.service.url}/api/types`);
    category = types.find((type) => type.name === 'Long list')!;
  });

  it('shows 120 tabs, and the last one is reached by sliding the strip and tapping, and by swiping', async () => {
    expect(category.words_count).toBe(COUNT);
    const { watched, page } = await openPhone();
    await page.goto(`${suite.service.url}/categories/${category.id}?name=Long%20list`);
    await page.getByRole('tab', { name: '1', exact: true }).waitFor();
    const labels = Array.from({ length: COUNT }, (_, i) => String(i + 1));
    await eventually(async () => expect(await readTabs(page)).toEqual({ labels, selected: ['1'] }));
    // Makes sure there is something to slide; were the last tab visible from the start, the next
    // steps would show nothing.
    expect(await tabInView(page, '120')).toBe(false);

    // Slide the strip sideways as a finger would, until the last tab is in view, then tap it where it is.
    const strip = (await page.getByTestId('tab-strip').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the strip first.
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    // Stops as soon as the tab is in view, and after 100 turns at the latest, so a strip that does
    // not move ends in a failed check instead of an endless loop.
    for (let i = 0; i < 100 && !(await tabInView(page, '120')); i += 1) await page.mouse.wheel(400, 0);
    expect(await tabInView(page, '120')).toBe(true);
    // Clicked by its coordinates on purpose: a locator's `click` would scroll the tab into view by
    // itself and hide a strip that cannot be slid there.
    const last = (await page.getByRole('tab', { name: '120', exact: true }).boundingBox())!;
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2);
    await eventually(async () => {
      expect((await readTabs(page)).selected).toEqual(['120']);
      expect((await cardInView(page)).english).toBe(quoted('Word 120'));
    });
    await saveScreenshot(page, 'long-list-last-tab');

    // Steps back to the last page but one, so that a single swipe has to land on the last.
    await page.getByRole('tab', { name: '119', exact: true }).click();
    await eventually(async () => expect((await cardInView(page)).english).toBe(quoted('Word 119')));
    await swipeToNextPage(page);
    await eventually(async () => {
      expect((await readTabs(page)).selected).toEqual(['120']);
      expect((await cardInView(page)).english).toBe(quoted('Word 120'));
      expect(await tabInView(page, '120')).toBe(true);
    });
    expectCleanRun(watched);
  });
});

declare global {
  // Both are `performance.now()` times in milliseconds, and each stays undefined until its event
  // has been seen.
  var __settled: { selected?: number; page?: number } | undefined;
}

/** The WCAG contrast ratio of two sRGB colours given as [r, g, b] in 0-255. */
function contrast(one: number[], other: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. The result runs
  // from 1 for equal colours to 21 for black on white, which is 1.05 / 0.05.
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the numbered tabs', () => {
  // Returns the words in the service's order, which the tests take to be the order of the tabs:
  // `words[2]` is the word of tab 3.
  async function openColours(page: Page) {
    const types = await getJson<TypeJson[]>(`${suite.service.url}/api/types`);
    const colours = types.find((type) => type.name === 'Colours')!;
    await page.goto(`${suite.service.url}/categories/${colours.id}?name=Colours`);
    await page.getByRole('tab', { name: '1', exact: true }).waitFor();
    return (await getJson<{ data: WordJson[] }>(`${suite.service.url}/api/all?type=${colours.id}`)).data;
  }

  it('set their numbers at 4.5:1 on the chip when selected and 3:1 otherwise', async () => {
    const { watched, page } = await openPhone();
    await openColours(page);
    await afterNextFrames(page);
    const tabs = await page.getByRole('tab').evaluateAll((elements) =>
      elements.slice(0, 2).map((tab) => {
        // Takes the numbers out of a computed colour: "rgb(64, 196, 255)" gives three, while an
        // "rgba" text gives a fourth, the alpha. It is defined in here because the callback runs
        // in the page.
        const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
        const chip = tab.querySelector('[data-testid="tab-chip"]')!;
        // A chip can hold more than one label, so the one at full opacity is taken as the one
        // being seen.
        const shown = Array.from(chip.querySelectorAll('div[dir="auto"]')).find(
          (label) => Number(getComputedStyle(label).opacity) === 1,
        )!;
        return {
          chip: rgb(getComputedStyle(chip).backgroundColor),
          label: rgb(getComputedStyle(shown).color),
        };
      }),
    );
    // A label colour with alpha is seen blended over the chip.
    const seen = ({ chip, label }: { chip: number[]; label: number[] }) => {
      // No fourth number means an opaque colour. Black at alpha 0.5 over the chip 64, 196, 255
      // would come out as 32, 98, 127.5, and the contrast is taken from that blend.
      const alpha = label[3] ?? 1;
      return contrast(
        chip,
        label.slice(0, 3).map((channel, i) => channel * alpha + chip[i]! * (1 - alpha)),
      );
    };
    // Black on this blue comes to about 10.6:1 and white to only about 2:1, so a change to a light
    // label would fail the check after this one.
    expect(tabs[0]!.chip).toEqual([64, 196, 255]);
    expect(seen(tabs[0]!)).toBeGreaterThanOrEqual(4.5);
    expect(seen(tabs[1]!)).toBeGreaterThanOrEqual(3);
    expectCleanRun(watched);
  });

  it('select the focused tab with Space as with Enter', async () => {
    const { watched, page } = await openPhone();
    const words = await openColours(page);
    // Focused, not clicked, since a click would select the tab before the key is pressed.
    await page.getByRole('tab', { name: '3', exact: true }).focus();
    await page.keyboard.press('Space');
    await eventually(async () => {
      expect((await readTabs(page)).selected).toEqual(['3']);
      expect((await cardInView(page)).english).toBe(quoted(words[2]!.en));
    });
    await page.getByRole('tab', { name: '5', exact: true }).focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect((await readTabs(page)).selected).toEqual(['5']));
    expectCleanRun(watched);
  });

  it('settle with the page after a swipe, not after it', async () => {
    const { watched, page } = await openPhone();
    const words = await openColours(page);
    await page.getByRole('tab', { name: '3', exact: true }).click();
    await eventually(async () => expect((await cardInView(page)).english).toBe(quoted(words[2]!.en)));
    // Lets the page come to rest, because the picture's position is measured next and a value
    // taken in motion would be useless as the place to arrive at.
    await page.waitForTimeout(800);
    // From here each frame notes when the fourth tab is first selected and when its page first stands still.
    await page.evaluate(() => {
      const settled: { selected?: number; page?: number } = {};
      globalThis.__settled = settled;
      const frames = () => Array.from(document.querySelectorAll('[data-testid="word-picture"]'));
      // The left edge of the third picture at rest. The fourth page has arrived once its own
      // picture stands within one pixel of that place.
      const home = frames()[2]!.getBoundingClientRect().left;
      const tick = () => {
        const now = performance.now();
        const selected = document
          .querySelector('[role="tab"][aria-selected="true"]')
          ?.getAttribute('aria-label');
        if (settled.selected === undefined && selected === '4') settled.selected = now;
        const fourth = frames()[3]?.getBoundingClientRect().left;
        if (settled.page === undefined && fourth !== undefined && Math.abs(fourth - home) < 1)
          settled.page = now;
        // Goes on frame by frame until both times are noted, then stops by itself.
        if (settled.selected === undefined || settled.page === undefined) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await swipeToNextPage(page);
    const settled = await eventually(async () => {
      const seen = await page.evaluate(() => globalThis.__settled ?? {});
      // `toEqual` fails while either time is still missing, so `eventually` keeps asking until
      // both are there and then hands on the pair.
      expect(seen).toEqual({ selected: expect.any(Number), page: expect.any(Number) });
      return seen as { selected: number; page: number };
    });
    // The tab may be selected at any time before the page has settled, but at most 100 ms after
    // it: with the page at 1000, a tab at 1100 passes and one at 1101 fails.
    expect(settled.selected).toBeLessThanOrEqual(settled.page + 100);
    expect(await tabInView(page, '4')).toBe(true);
    expectCleanRun(watched);
  });
});

describe('EXPLORE MORE before the category list has arrived', () => {
  it('fills the open screen with the arriving rows one by one, and the next opening lists each category once', async () => {
    const types = await getJson<TypeJson[]>(`${suite.service.url}/api/types`);
    // Categories with a count of 0 are not expected on the screen; one without any count would
    // still be.
    const listed = types.filter((type) => type.words_count !== 0).map((type) => type.name);
    const { watched, page } = await openPhone();
    // Both the home screen's request and the categories screen's own one are answered late.
    await page.route('**/api/types', async (route) => {
      // The delay holds the answer back long enough for the categories screen to be opened while
      // its list is still empty.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(suite.service.url);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    const rowNames = () =>
      page
        .getByTestId('types-list')
        .evaluate((list) =>
          Array.from(list.querySelectorAll('[role="button"]')).map(
            (row) => row.querySelector('div[dir="auto"]')?.textContent ?? '',
          ),
        );
    // The page counts the rows at each change itself, so a slow look from the test cannot merge two steps.
    await page.evaluate(() => {
      const counts: number[] = [];
      globalThis.__rowCounts = counts;
      const rows = () => document.querySelectorAll('[data-testid="types-list"] [role="button"]').length;
      // An observer hears of all changes made in one go with a single call, so two rows added
      // together show up as one step of 2.
      new MutationObserver(() => {
        const count = rows();
        // Only a changed count is added. The first one always is, even 0, since the last entry of
        // an empty array is undefined.
        if (counts.at(-1) !== count) counts.push(count);
      }).observe(document, { childList: true, subtree: true });
    });
    await eventually(async () => expect(await rowNames()).toEqual(listed), {
      timeoutMs: 15_000,
      step: 'the late list filling the open screen',
    });
    // One at a time: from one change to the next the count never grew by more than one.
    const counts = await page.evaluate(() => globalThis.__rowCounts ?? []);
    // Counts of 0, 1, 2, 3 give the steps 1, 1, 1. With fewer than two counts there are no steps,
    // `Math.max` gives minus infinity and the check below fails.
    const steps = counts.slice(1).map((count, i) => count - counts[i]!);
    expect(counts.at(-1)).toBe(listed.length);
    expect(Math.max(...steps)).toBe(1);

    await page.goBack();
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    // The whole list is compared, so a category shown twice, missing or out of order on the second
    // opening fails here.
    await eventually(async () => expect(await rowNames()).toEqual(listed), { timeoutMs: 15_000 });
    expectCleanRun(watched);
  });
});
