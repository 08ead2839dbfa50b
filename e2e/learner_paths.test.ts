import type { Browser } from 'playwright-core';

import type { RunningServer } from '../server/src/server';
import { launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';
import { expectCleanRun } from './support/checks';
import { startContentService } from './support/content_service';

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
