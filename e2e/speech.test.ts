/*
 * Presses the speaker buttons on the home card and checks whether a voice or a recording is used,
 * and what happens when neither is at hand. The browser's speech is scripted, and the outcome is
 * read from three places: the card's console lines, `aria-busy` on the buttons and the record of
 * what was spoken or cancelled. The tests of each `describe` share one page, so these records grow
 * from test to test. Several expectations therefore look at the last entries only, while others
 * list everything so far and rely on the tests running in order.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { writeClips } from '../server/src/testing/audio_clips';
import { temporaryFolder } from '../server/src/testing/test_support';
import { homeCard, quoted, speakerName } from './support/app_screens';
import type { WatchedPage } from './support/browser';
import { setUpBrowserAndService } from './support/browser_suite';
import {
  LOOK_AT_VIEWPORTS,
  PHONE_VIEWPORTS,
  eventually,
  expectCleanRun,
  saveScreenshot,
} from './support/checks';
import { getJson, type WordJson } from './support/content_service';
import { scriptSpeech, speechRecord } from './support/speech';

/**
 * Compared with the notice's whole text, so new wording in the app has to be copied here.
 */
const SINHALA_NOTICE =
  'Sorry, this browser has no Sinhala voice, so it cannot read this line aloud. Another browser may have one.';

/** Whether two boxes on screen share any area. */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: with one ending at 100
  // and the next starting at 100, 100 < 100 is false.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The screen boxes of the notice and of the card's three lines of text. */
async function noticeAndLines(page: Page): Promise<{ notice: DOMRect; lines: DOMRect[] }> {
  // All four boxes are measured in one call, so they describe the same layout even if the notice
  // is about to go.
  return page.evaluate(() => {
    const box = (element: Element | null | undefined) => {
      if (element == null) throw new Error('element not on the page');
      // A DOMRect's sides are getters on its prototype, so it is turned into a plain object before
      // it leaves the page.
      return element.getBoundingClientRect().toJSON() as DOMRect;
    };
    // The English line is recognised by its surrounding quotation marks, as in "Thunder"; the `s`
    // flag lets the text between them contain line breaks.
    const english = Array.from(document.querySelectorAll('div[dir="auto"]')).find((element) =>
      /^".*"$/s.test((element.textContent ?? '').trim()),
    );
    return {
      notice: box(document.querySelector('[data-testid="voice-notice"]')),
      lines: [
        box(english),
        box(document.querySelector('[data-testid="tamil-row"] div[dir="auto"]')),
        box(document.querySelector('[data-testid="sinhala-row"] div[dir="auto"]')),
      ],
    };
  });
}

/** The console lines the card writes for speech: rates, results and failures, leaving out the greeting. */
const speechLines = (watched: WatchedPage) =>
  watched.consoleLines.filter((line) => /^(0\.\d|result is |speech failed: )/.test(line));

/**
 * Gives the attribute as text, or null when it is absent, which is why idle buttons are checked
 * with `not.toBe('true')` and not against 'false'.
 */
const busy = (page: Page, name: string) =>
  page.getByRole('button', { name: speakerName(name) }).getAttribute('aria-busy');

describe.each(LOOK_AT_VIEWPORTS)(
  'speech in a browser with English and Indian Tamil voices only, on a $width×$height screen',
  (viewport) => {
    const suite = setUpBrowserAndService();
    let watched: WatchedPage;
    let page: Page;
    let word: WordJson;

    beforeAll(async () => {
      word = await getJson<WordJson>(`${suite.service.url}/api/words`);
      watched = await suite.open(viewport);
      page = watched.page;
      // Scripted before the page loads, so the app meets these voices from its start. An utterance
      // of 1500 ms leaves time to see a button busy before it clears.
      await scriptSpeech(page, {
        voices: [
          { name: 'Google US English', lang: 'en-US', localService: false },
          { name: 'Tamil (India)', lang: 'ta-IN' },
        ],
        voicesArriveAfterMs: 300,
        utteranceMs: 1500,
      });
      await page.goto(suite.service.url);
      await eventually(async () => expect((await homeCard(page)).english).toBe(quoted(word.en)));
    });

    it('speaks the Tamil line with the Indian Tamil voice, showing it while it is heard', async () => {
      await page.getByRole('button', { name: 'Say it in Tamil' }).click();

      // "result is 1" is printed while the line is still being heard, since the button must still
      // be busy just below.
      await eventually(() => expect(speechLines(watched).slice(-2)).toEqual(['0.8', 'result is 1']));
      // The full list is compared, so this must be the page's first utterance. `closeTo` with 5
      // digits accepts a rate less than 0.000005 away from 0.8, such as the single-precision
      // 0.800000012.
      expect((await speechRecord(page)).spoken).toEqual([
        { lang: 'ta-IN', rate: expect.closeTo(0.8, 5), text: word.ta, voice: 'Tamil (India)' },
      ]);
      expect(await busy(page, 'tamil')).toBe('true');
      expect(await busy(page, 'english')).not.toBe('true');
      await saveScreenshot(page, 'speech-tamil-heard');

      await eventually(async () => expect(await busy(page, 'tamil')).not.toBe('true'));
      expectCleanRun(watched);
    });

    it('stops the line being heard before starting the next', async () => {
      await page.getByRole('button', { name: 'Say that in English' }).click();
      // English must really be playing before Tamil is pressed, or there would be nothing to stop.
      await eventually(async () => expect(await busy(page, 'english')).toBe('true'));
      await page.getByRole('button', { name: 'Say it in Tamil' }).click();

      await eventually(async () => expect(await busy(page, 'tamil')).toBe('true'));
      expect(await busy(page, 'english')).not.toBe('true');
      const { spoken, cancels } = await speechRecord(page);
      // The record still holds the previous test's Tamil utterance, so only the last two are
      // compared.
      expect(spoken.slice(-2).map((utterance) => utterance.voice)).toEqual([
        'Google US English',
        'Tamil (India)',
      ]);
      expect(cancels).toBeGreaterThanOrEqual(1);
      // Leaves the page silent, so the next test does not start in the middle of an utterance.
      await eventually(async () => expect(await busy(page, 'tamil')).not.toBe('true'));
    });

    it('tells the learner once that there is no Sinhala voice, beside the words, and says why on the console', async () => {
      // Counted before the press, because the record already holds earlier utterances and a
      // missing voice must add none.
      const spokenBefore = (await speechRecord(page)).spoken.length;
      await page.getByRole('button', { name: 'Say it in Sinhala' }).click();

      const notice = page.getByTestId('voice-notice');
      await notice.waitFor();
      expect(await notice.innerText()).toBe(SINHALA_NOTICE);
      expect(speechLines(watched).slice(-2)).toEqual([
        '0.6',
        'speech failed: SpeechError: this browser has no Sinhala voice (asked for "si")',
      ]);
      expect((await speechRecord(page)).spoken).toHaveLength(spokenBefore);
      const { notice: noticeBox, lines } = await noticeAndLines(page);
      for (const line of lines) expect(overlaps(noticeBox, line)).toBe(false);
      expect(noticeBox.left).toBeGreaterThanOrEqual(0);
      expect(noticeBox.right).toBeLessThanOrEqual(viewport.width);
      await saveScreenshot(page, 'speech-no-sinhala-voice');

      // Nothing is pressed here: the notice has to go away by itself within 9 seconds.
      await notice.waitFor({ state: 'detached', timeout: 9000 });
      await page.getByRole('button', { name: 'Say it in Sinhala' }).click();
      await eventually(() =>
        expect(speechLines(watched).at(-1)).toMatch(/^speech failed: .*no Sinhala voice/),
      );
      // Absence cannot be waited for, so a late second notice is given 300 ms to appear before the
      // count is taken.
      await page.waitForTimeout(300);
      expect(await notice.count()).toBe(0);
      expectCleanRun(watched);
    });
  },
);

describe('a word with recorded clips, played from the real content service', () => {
  // The folder and its files are made in the `describe` body, not in `beforeAll`, because the
  // set-up call below needs the path as its argument.
  const clipFolder = temporaryFolder();
  writeClips(clipFolder.path, ['word-ta.mp3']);
  // Served with a clip's name, but not a clip at all: the browser cannot play it.
  writeFileSync(join(clipFolder.path, 'word-si.mp3'), 'this is not a recording');
  const suite = setUpBrowserAndService({ audioDir: clipFolder.path });
  let watched: WatchedPage;
  let page: Page;
  let word: WordJson & { slug: string };
  const clipRequests: string[] = [];

  beforeAll(async () => {
    word = await getJson<WordJson & { slug: string }>(`${suite.service.url}/api/words`);
    // Only Tamil and Sinhala get clips; English keeps none, which the second test needs.
    suite.service.db
      .prepare("UPDATE words SET audio_ta = 'word-ta.mp3', audio_si = 'word-si.mp3' WHERE slug = ?")
      .run(word.slug);
    // The update above went straight to the database, so the service is told before the page asks
    // for the word.
    suite.service.service.invalidate();
    watched = await suite.open(PHONE_VIEWPORTS[0]);
    page = watched.page;
    // Attached before the page is opened, so requests made during loading are counted too. Only
    // the path is kept, without any query.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/audio')) clipRequests.push(pathname);
    });
    // Unlike the suite above, a Sinhala voice exists here, so a clip that fails has something to
    // fall back on.
    await scriptSpeech(page, {
      voices: [
        { name: 'English (US)', lang: 'en-US' },
        { name: 'Tamil (India)', lang: 'ta-IN' },
        { name: 'Sinhala (Sri Lanka)', lang: 'si-LK' },
      ],
    });
    await page.goto(suite.service.url);
    await eventually(async () => expect((await homeCard(page)).english).toBe(quoted(word.en)));
  });

  afterAll(() => {
    clipFolder.remove();
  });

  it('plays the Tamil recording instead of a voice, showing it while it plays', async () => {
    await page.getByRole('button', { name: 'Say it in Tamil' }).click();

    await eventually(() => expect(speechLines(watched).slice(-2)).toEqual(['0.8', 'result is 1']));
    // The exact list also shows that the Sinhala clip is not fetched until its own button is
    // pressed.
    expect(clipRequests).toEqual(['/api/audio', '/api/audio/word-ta.mp3']);
    expect((await speechRecord(page)).spoken).toEqual([]);
    expect(await busy(page, 'tamil')).toBe('true');
    await eventually(async () => expect(await busy(page, 'tamil')).not.toBe('true'));
    expectCleanRun(watched);
  });

  it('speaks a line without a recording with its voice', async () => {
    await page.getByRole('button', { name: 'Say that in English' }).click();

    // The Tamil line was played as a clip and left no utterance, so English is the first entry in
    // the record.
    await eventually(async () =>
      expect((await speechRecord(page)).spoken.map((utterance) => utterance.text)).toEqual([word.en]),
    );
    // Requests for the bare `/api/audio` path are left out, so asking for it again would not
    // matter; no further clip may be fetched.
    expect(clipRequests.filter((path) => path !== '/api/audio')).toEqual(['/api/audio/word-ta.mp3']);
  });

  it('speaks the line with its voice when the recording cannot be played', async () => {
    await page.getByRole('button', { name: 'Say it in Sinhala' }).click();

    await eventually(() => expect(speechLines(watched).slice(-1)).toEqual(['result is 1']));
    // This line has its own prefix, which `speechLines` does not match, so it is looked for among
    // all console lines.
    expect(watched.consoleLines).toContainEqual(
      expect.stringMatching(/^recorded clip failed: .*word-si\.mp3/),
    );
    // English comes from the previous test and Sinhala from the fallback; Tamil is missing because
    // its recording played.
    expect((await speechRecord(page)).spoken.map((utterance) => utterance.text)).toEqual([word.en, word.si]);
    expect(clipRequests).toContain('/api/audio/word-si.mp3');
  });
});
