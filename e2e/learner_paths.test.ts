import type { Browser, Page } from 'playwright-core';

import { importContentCsv } from '../server/src/content_file';

import type { RunningServer } from '../server/src/server';
import { cardInView, quoted, readTabs, swipeToNextPage } from './support/app_screens';
import { launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';
import { categoryListArrived, eventually, expectCleanRun, saveScreenshot } from './support/checks';
import { getJson, startContentService, type TypeJson, type WordJson } from './support/content_service';

let browser: Browser;
let server: RunningServer;
const opened: WatchedPage[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startContentService()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((watched) => watched.context.close()));
});

/** A fresh phone-sized page, with every address it requests recorded. */
async function openPhone(viewport = { width: 360, height: 640 }) {
  const watched = await openWatchedPage(browser, viewport);
  opened.push(watched);
  watched.page.setDefaultTimeout(10_000);
  const requests: string[] = [];
  watched.page.on('request', (request) => requests.push(request.url()));
  return { watched, page: watched.page, requests };
}

describe('a web address with a category id that is not a whole number', () => {
  it.each(['abc', '1e3', '%20', '-'])(
    '"/categories/%s" leads to the categories, never to all words',
    async (id) => {
      const { watched, page, requests } = await openPhone();
      await page.goto(`${server.url}/categories/${id}?name=Fruit`);
      await page.waitForURL(/\/categories$/);
      await page.getByRole('heading', { name: 'Categories' }).waitFor();
      expect(requests.filter((url) => new URL(url).pathname === '/api/all')).toEqual([]);
      expectCleanRun(watched);
    },
  );
});

describe('readability for assistive technology and the eye', () => {
  it('marks the Tamil and Sinhala texts with their language and names each speaker control', async () => {
    const word = await getJson<WordJson>(`${server.url}/api/words`);
    const { watched, page } = await openPhone();
    await page.goto(server.url);
    await page.locator('[lang="ta-LK"]', { hasText: word.ta! }).waitFor();
    await expect(page.locator('[lang="si"]').innerText()).resolves.toBe(word.si);
    for (const language of ['English', 'Tamil', 'Sinhala']) {
      await page.getByRole('button', { name: `Say it in ${language}`, exact: true }).waitFor();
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
    await page.goto(server.url);
    await categoryListArrived(watched);
    await page.getByText('EXPLORE MORE', { exact: true }).click();
    const categoriesTitle = page.getByRole('heading', { name: 'Categories' });
    const row = page.getByRole('button', { name: /^Colours/ });
    await row.waitFor();
    const badge = row.getByTestId('count-badge');
    await badge.getByTestId('count-badge-body').waitFor();
    const gap = await badge.evaluate((element) => {
      const body = element.querySelector('[data-testid="count-badge-body"]')!.getBoundingClientRect();
      const digits = document.createRange();
      digits.selectNodeContents(element.querySelector('div[dir="auto"]')!);
      return body.right - digits.getBoundingClientRect().right;
    });
    expect(gap).toBeGreaterThanOrEqual(3.5);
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
  return (
    strip !== null && tab !== null && tab.x >= strip.x - 2 && tab.x + tab.width <= strip.x + strip.width + 2
  );
}

describe('a category of 120 words', () => {
  const COUNT = 120;
  let category: TypeJson;

  beforeAll(async () => {
    const rows = Array.from(
      { length: COUNT },
      (_, i) => `word,long-word-${i + 1},long-list,Word ${i + 1},சொல் ${i + 1},වචනය ${i + 1},`,
    );
    importContentCsv(
      server.db,
      [
        'record,slug,category,en,ta,si,picture',
        'category,long-list,,Long list,நீண்ட பட்டியல்,දිගු ලැයිස්තුව,',
        ...rows,
      ].join('\n'),
      { now: new Date() },
    );
    // Imported through the service's own connection, so its cached answers are dropped by hand.
    server.service.invalidate();
    const types = await getJson<TypeJson[]>(`${server.url}/api/types`);
    category = types.find((type) => type.name === 'Long list')!;
  });

  it('shows 120 tabs, and the last one is reached by sliding the strip and tapping, and by swiping', async () => {
    expect(category.words_count).toBe(COUNT);
    const { watched, page } = await openPhone();
    await page.goto(`${server.url}/categories/${category.id}?name=Long%20list`);
    await page.getByRole('tab', { name: '1', exact: true }).waitFor();
    const labels = Array.from({ length: COUNT }, (_, i) => String(i + 1));
    await eventually(async () => expect(await readTabs(page)).toEqual({ labels, selected: ['1'] }));
    expect(await tabInView(page, '120')).toBe(false);

    // Slide the strip sideways as a finger would, until the last tab is in view, then tap it where it is.
    const strip = (await page.getByTestId('tab-strip').boundingBox())!;
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    for (let i = 0; i < 100 && !(await tabInView(page, '120')); i += 1) await page.mouse.wheel(400, 0);
    expect(await tabInView(page, '120')).toBe(true);
    const last = (await page.getByRole('tab', { name: '120', exact: true }).boundingBox())!;
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2);
    await eventually(async () => {
      expect((await readTabs(page)).selected).toEqual(['120']);
      expect((await cardInView(page)).english).toBe(quoted('Word 120'));
    });
    await saveScreenshot(page, 'long-list-last-tab');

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
