import type { Page } from 'playwright-core';

import { DIST } from '../scripts/web-build';
import { refusingOrigin, serveAppFilesFromDisk } from './support/app_files';
import { APP_ICON, homeCard, quoted, type CardView } from './support/app_screens';
import type { WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import {
  eventually,
  expectCleanRun,
  failedNetworkLine,
  linesAfter,
  loadingGatePassed,
  recordFirstSightings,
} from './support/checks';
import { getJson, type WordJson } from './support/content_service';
import {
  FALLBACK_LINE,
  FLAG_KEY,
  readStore,
  seedStore,
  TYPES_KEY,
  WORD_KEY,
  type StoredValues,
} from './support/store';

/** A category list of some older form; nothing ever reads it, so it must stay exactly as it is. */
const OLD_LIST = 'string:[{"id":"1","title":"Colours"}]';

const suite = setUpBrowserAndService();

/** A page whose store holds `values` before the app starts (only at its first load). */
async function openWithStore(values: StoredValues): Promise<WatchedPage> {
  const watched = await suite.open({ width: 360, height: 640 });
  await seedStore(watched.page, values);
  await recordFirstSightings(watched.page);
  return watched;
}

/**
 * The home card once the start has ended: the 500 ms gate has passed and no loading view shows, so the word
 * of the day is no longer loading.
 */
async function settledHomeCard(page: Page): Promise<CardView> {
  await loadingGatePassed(page);
  return eventually(async () => {
    expect(await page.getByText('Loading...').count()).toBe(0);
    await page.getByText('EXPLORE MORE', { exact: true }).waitFor({ timeout: 100 });
    return homeCard(page);
  });
}

const EMPTY_CARD = { english: quoted(null), tamil: '', sinhala: '' };

interface StoredWordRow {
  name: string;
  storedWord: string;
  /** What the card shows once the fallback has ended. */
  shown: Pick<CardView, 'english' | 'tamil' | 'sinhala'>;
  /** The line the fallback writes for a stored word that does not decode; null when it decodes or is absent. */
  failure: RegExp | null;
}

const storedWords: StoredWordRow[] = [
  {
    name: 'text cut off in the middle',
    storedWord: 'string:{"id":84,"en":"Tong',
    shown: EMPTY_CARD,
    failure: /^JsonSyntaxError: /,
  },
  { name: 'an empty text', storedWord: 'string:', shown: EMPTY_CARD, failure: /^JsonSyntaxError: / },
  {
    name: 'JSON that is not an object',
    storedWord: 'string:["Tongue","நாக்கு"]',
    shown: EMPTY_CARD,
    failure: /^DecodeError: the stored word is not a JSON object$/,
  },
  {
    name: 'a number where text is expected',
    storedWord: 'string:{"id":84,"en":42,"ta":"நாக்கு"}',
    shown: EMPTY_CARD,
    failure: /^DecodeError: en: expected /,
  },
  {
    name: 'an id written as text',
    storedWord: 'string:{"id":"84","en":"Tongue"}',
    shown: EMPTY_CARD,
    failure: /^DecodeError: id: expected /,
  },
  {
    name: 'a date that does not parse',
    storedWord: 'string:{"en":"Tongue","created_at":"last Tuesday"}',
    shown: EMPTY_CARD,
    failure: /^DecodeError: created_at: /,
  },
  {
    name: 'an older word with keys this version does not know',
    storedWord:
      'string:{"id":84,"word":"tongue","en":"Tongue","ta":"நாக்கு","si":"දිව","type_id":7,"audio":"tongue.mp3","image_url":"http://127.0.0.1:9/tongue.png"}',
    shown: { english: quoted('Tongue'), tamil: 'நாக்கு', sinhala: 'දිව' },
    failure: null,
  },
  {
    name: 'an older word with keys missing',
    storedWord: 'string:{"en":"Tongue"}',
    shown: { english: quoted('Tongue'), tamil: '', sinhala: '' },
    failure: null,
  },
  {
    name: "a text without this store's kind prefix, read as its text",
    storedWord: '{"en":"Tongue"}',
    shown: { english: quoted('Tongue'), tamil: '', sinhala: '' },
    failure: null,
  },
  { name: 'a flag under the word key', storedWord: 'bool:true', shown: EMPTY_CARD, failure: null },
];

describe('a stored word that is corrupted or of an older form', () => {
  it.each(storedWords)(
    '$name: the start ends on the home view and the store is left as it was',
    async ({ storedWord, shown, failure }) => {
      const values = { [WORD_KEY]: storedWord, [TYPES_KEY]: OLD_LIST, [FLAG_KEY]: 'bool:true' };
      const watched = await openWithStore(values);
      const { page } = watched;
      // No service: the app's files come from disk, and the word request is refused.
      await serveAppFilesFromDisk(page, DIST);
      await page.goto(await refusingOrigin());

      const readable = storedWord.startsWith('string:')
        ? storedWord.slice('string:'.length)
        : storedWord.startsWith('bool:')
          ? 'null'
          : storedWord;
      await eventually(() => {
        const fallback = linesAfter(watched.consoleLines, FALLBACK_LINE);
        // Printed twice: by the store service as it reads, and by the holder.
        expect(fallback.filter((line) => line === readable)).toHaveLength(2);
        if (failure !== null) expect(fallback).toContainEqual(expect.stringMatching(failure));
      });
      const card = await settledHomeCard(page);
      expect(card).toMatchObject(shown);
      expect(card.pictures).toHaveLength(1);
      expect(card.pictures[0]).toMatch(APP_ICON);
      if (failure === null) {
        const fallback = linesAfter(watched.consoleLines, FALLBACK_LINE);
        expect(fallback).not.toContainEqual(expect.stringMatching(/^(JsonSyntax|Decode)Error: /));
      }

      expect(watched.consoleLines).not.toContain('registerFireBase()');
      expect(await readStore(page)).toEqual(values);
      expectCleanRun(watched, [failedNetworkLine('ERR_CONNECTION_REFUSED')]);
    },
  );

  it('a corrupted word and an unknown flag form do not stop a start with the service up', async () => {
    const wordOfTheDay = await getJson<WordJson>(`${suite.service.url}/api/words`);
    const watched = await openWithStore({
      [WORD_KEY]: 'string:{"id":84,"en":"Tong',
      [TYPES_KEY]: OLD_LIST,
      [FLAG_KEY]: 'bool:maybe',
    });
    const { page } = watched;
    await page.goto(suite.service.url);

    await eventually(async () => {
      const card = await settledHomeCard(page);
      expect(card).toMatchObject({
        english: quoted(wordOfTheDay.en),
        tamil: wordOfTheDay.ta,
        sinhala: wordOfTheDay.si,
        pictures: [wordOfTheDay.image_url],
      });
    });
    // A flag the store cannot read counts as "not subscribed", so the device subscribes again.
    expect(watched.consoleLines).toContain('registerFireBase()');
    expect(watched.consoleLines).not.toContain(FALLBACK_LINE);

    const fresh = await eventually(async () => {
      const values = await readStore(page);
      expect(values[FLAG_KEY]).toBe('bool:true');
      expect(values[TYPES_KEY]).not.toBe(OLD_LIST);
      return values;
    });
    const storedText = fresh[WORD_KEY]!.slice('string:'.length);
    expect(JSON.parse(storedText)).toMatchObject({ id: wordOfTheDay.id, en: wordOfTheDay.en });
    expectCleanRun(watched);
  });
});
