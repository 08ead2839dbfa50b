import type { Page } from 'playwright-core';

/** What one word card shows. */
export interface CardView {
  /** The English line as shown, quotes included. */
  english: string;
  tamil: string;
  sinhala: string;
  /** The addresses of the pictures in the frame (the placeholder and the picture while it fades in). */
  pictures: string[];
  /** Whether every picture in the frame has loaded. */
  picturesLoaded: boolean;
  /** Where the picture frame starts on screen; a card in view has it inside the viewport. */
  frameLeft: number;
}

/** The word cards under the element matching `scope`, in document order (one per tab page). */
export function readCards(page: Page, scope = 'body'): Promise<CardView[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (root === null) return [];
    const text = (element: Element | null | undefined) => (element?.textContent ?? '').trim();
    return Array.from(root.querySelectorAll('[data-testid="word-picture"]')).map((frame) => {
      let card: Element | null = frame.parentElement;
      while (card !== null && card.querySelector('[data-testid="sinhala-row"]') === null) {
        card = card.parentElement;
      }
      const english = Array.from(card?.querySelectorAll('div[dir="auto"]') ?? []).find((element) =>
        /^".*"$/s.test(text(element)),
      );
      const images = Array.from(frame.querySelectorAll('img'));
      return {
        english: text(english),
        tamil: text(card?.querySelector('[data-testid="tamil-row"] [lang]')),
        sinhala: text(card?.querySelector('[data-testid="sinhala-row"] [lang]')),
        pictures: images.map((image) => image.getAttribute('src') ?? ''),
        picturesLoaded: images.every((image) => image.complete && image.naturalWidth > 0),
        frameLeft: Math.round(frame.getBoundingClientRect().left),
      };
    });
  }, scope);
}

/** The one card on the home screen. */
export async function homeCard(page: Page): Promise<CardView> {
  const cards = await readCards(page);
  if (cards.length !== 1) throw new Error(`expected one word card on home, found ${cards.length}`);
  return cards[0]!;
}

/** The card of the category words page that is in view. */
export async function cardInView(page: Page): Promise<CardView> {
  const width = page.viewportSize()?.width ?? 0;
  const cards = await readCards(page, '[data-testid="words-page-area"]');
  const inView = cards.filter((card) => card.frameLeft >= 0 && card.frameLeft < width);
  if (inView.length !== 1) throw new Error(`expected one card in view, found ${inView.length}`);
  return inView[0]!;
}

/** The labels of the numbered tabs, and which one is selected. */
export async function readTabs(page: Page): Promise<{ labels: string[]; selected: string[] }> {
  const tabs = await page.getByRole('tab').evaluateAll((elements) =>
    elements.map((tab) => ({
      label: tab.getAttribute('aria-label') ?? '',
      selected: tab.getAttribute('aria-selected') === 'true',
    })),
  );
  return {
    labels: tabs.map((tab) => tab.label),
    selected: tabs.filter((tab) => tab.selected).map((tab) => tab.label),
  };
}

/** The English line as the card shows it: in straight double quotes. */
export function quoted(english: string | null | undefined): string {
  return `"${english ?? ''}"`;
}

/** The app icon's address in the web export. */
export const APP_ICON = /\/assets\/assets\/app-icon\.[0-9a-f]+\.png$/;

/** A sideways drag across the page area, right to left, as a finger would swipe to the next page. */
export async function swipeToNextPage(page: Page): Promise<void> {
  const box = await page.locator('[data-testid="words-page-box"]').boundingBox();
  if (box === null) throw new Error('the page area is not on screen');
  const y = box.y + 40;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 12 });
  await page.mouse.up();
}

/** The accessible name of the speaker control of a card's line: it holds the words its label shows. */
export function speakerName(line: string): string {
  return line === 'english' ? 'Say that in English' : `Say it in ${line[0]!.toUpperCase()}${line.slice(1)}`;
}
