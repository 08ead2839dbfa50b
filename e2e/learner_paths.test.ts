import type { Browser } from 'playwright-core';

import type { RunningServer } from '../server/src/server';
import { launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';
import { categoryListArrived, expectCleanRun } from './support/checks';
import { getJson, startContentService, type WordJson } from './support/content_service';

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
