/*
 * Tests that the fonts for a day's Tamil and Sinhala lines are cut before a page needs them, and
 * never cut twice for the same text. Each test builds a small web export in a temporary folder,
 * starts a real server over it with a clock the test holds, and counts calls to the font cutter.
 * That counter is shared by the whole module, so it is cleared before each test. With two faces
 * listed, one word costs two cuts, which is why the tests wait for totals of two or four.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SCRIPT_FACES } from '../../scripts/font_subsets';
import { openDatabase } from './database';
import { HOME_FACES_FILE, HOME_TEMPLATE_FILE, TEMPLATE_SLOTS } from './home_page';
import { eventually, rawRequest, startTestServer, temporaryFolder } from './testing/test_support';
import { FACES_AHEAD_OF_MIDNIGHT_MS } from './web_routes';

// The real cutter, counted: a cut made twice for one day is what this file looks for.
jest.mock('subset-font', () => {
  const actual = jest.requireActual('subset-font') as (...args: unknown[]) => Promise<Buffer>;
  return jest.fn((...args: unknown[]) => actual(...args));
});
/**
 * Loaded after the mock is registered, so this is the same counting function the server calls,
 * with the real cutter still doing the work behind it.
 */
const cutter = require('subset-font') as jest.Mock<Promise<Buffer>, [Buffer, string, object?]>;
/**
 * Sorted because the two cuts of a day may start in either order; expected lists are sorted the
 * same way or matched without order.
 */
const cutTexts = () => cutter.mock.calls.map(([, text]) => text).sort();

/**
 * The three lines sit side by side in the order en, ta, si, so a test can match neighbouring divs
 * as one string.
 */
const TEMPLATE =
  `<div>${TEMPLATE_SLOTS.en}</div><div>${TEMPLATE_SLOTS.ta}</div><div>${TEMPLATE_SLOTS.si}</div>` +
  `<img src="${TEMPLATE_SLOTS.picture}">` +
  `<script id="zuv-served-word" type="application/json">${TEMPLATE_SLOTS.word}</script>` +
  `<script id="zuv-day-faces" type="application/json">${TEMPLATE_SLOTS.faces}</script>`;
/**
 * The font paths are relative to the export's folder and must match the names the fonts are copied
 * to in webExport.
 */
const FACES = [
  { line: 'ta', family: 'NotoSansTamilDay', font: 'fonts/tamil.ttf' },
  { line: 'si', family: 'NotoSansSinhalaDay', font: 'fonts/sinhala.ttf' },
];
const REPO = join(__dirname, '..', '..');
const HOST = { host: 'zuv.test' };

interface Word {
  id: number;
  en: string;
  ta: string;
  si: string;
}

/** A web export with a home template and, unless told otherwise, its list of faces. */
function webExport(withFaces = true) {
  const folder = temporaryFolder();
  const dist = join(folder.path, 'dist');
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(dist, HOME_TEMPLATE_FILE), TEMPLATE);
  copyFileSync(join(REPO, SCRIPT_FACES.tamil.source), join(dist, 'fonts', 'tamil.ttf'));
  copyFileSync(join(REPO, SCRIPT_FACES.sinhala.source), join(dist, 'fonts', 'sinhala.ttf'));
  // Handed back to the caller so that a test can add the list after the server has started.
  const writeFaces = () => writeFileSync(join(dist, HOME_FACES_FILE), JSON.stringify(FACES));
  if (withFaces) writeFaces();
  return { dist, writeFaces, remove: folder.remove };
}

/** A service over `dist` whose clock stands at `clock.at` until a test moves it. */
async function serviceAt(dist: string, instant: string) {
  // The server reads `clock.at` through a closure at each call, so assigning a new date moves its
  // time without a restart.
  const clock = { at: new Date(instant) };
  const server = await startTestServer({ distDir: dist, now: () => clock.at });
  return { server, clock };
}

/**
 * Asks the server for its current word, so no test has to know which word falls on which date.
 */
const wordOf = async (port: number) =>
  JSON.parse((await rawRequest(port, '/api/words', { headers: HOST })).body) as Word;

/** The headers two pages must share: all but the date. */
const pageHeaders = (headers: Record<string, unknown>) => {
  // The date header follows the moment of the response, so two equal pages could still differ in
  // it.
  const { date: _date, ...rest } = headers;
  return rest;
};

describe("the drawn home's faces cut before they are asked for", () => {
  const exports: { remove(): void }[] = [];
  const made = (withFaces = true) => {
    const made = webExport(withFaces);
    exports.push(made);
    return made;
  };
  beforeEach(() => cutter.mockClear());
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => exports.forEach((made) => made.remove()));

  it('cuts the day at start with no request, and the first page then cuts nothing', async () => {
    const { dist } = made();
    const { server } = await serviceAt(dist, '2026-06-10T12:00:00.000Z');
    try {
      // Calls are counted when a cut begins, so this proves the start of the work without any page
      // request.
      await eventually("the day's faces cut", 10_000, () => cutter.mock.calls.length === 2);
      const page = await rawRequest(server.port, '/', { headers: HOST });
      const today = await wordOf(server.port);
      expect(page.body).toContain(`<div>${today.ta}</div><div>${today.si}</div>`);
      // Exactly two texts: had the page cut again, there would be more entries here.
      expect(cutTexts()).toEqual([today.ta, today.si].sort());
    } finally {
      await server.close();
    }
  });

  it('serves a first page asked for at once with the cut begun at start, the page cut on demand', async () => {
    const ahead = made();
    const { server } = await serviceAt(ahead.dist, '2026-06-10T12:00:00.000Z');
    let first;
    try {
      // The cut begun after listen is under way or done, and is the one this page waits for.
      first = await rawRequest(server.port, '/', { headers: HOST });
      const today = await wordOf(server.port);
      expect(cutTexts()).toEqual([today.ta, today.si].sort());
      expect(first.body).toContain(`<div>${today.ta}</div>`);
    } finally {
      await server.close();
    }

    // A service that learns of the faces only after start cuts them for the first page itself.
    cutter.mockClear();
    // No list of faces exists at start, so nothing can be cut ahead; with the counter just
    // cleared, the two cuts below belong to the page request.
    const onDemand = made(false);
    const later = await serviceAt(onDemand.dist, '2026-06-10T12:00:00.000Z');
    try {
      onDemand.writeFaces();
      const page = await rawRequest(later.server.port, '/', { headers: HOST });
      expect(cutter).toHaveBeenCalledTimes(2);
      // Both services stand at the same instant and so show the same word, which lets the bodies
      // be compared whole.
      expect(page.body).toBe(first.body);
      expect(pageHeaders(page.headers)).toEqual(pageHeaders(first.headers));
    } finally {
      await later.server.close();
    }
  });

  it("cuts the next day's faces shortly before midnight UTC, and the first page after it starts none", async () => {
    const { dist } = made();
    const { server, clock } = await serviceAt(dist, '2026-06-10T23:59:30.000Z');
    try {
      // Two cuts for 10 June and two for 11 June make four, while the clock still stands 30
      // seconds before midnight.
      await eventually("the next day's faces cut", 10_000, () => cutter.mock.calls.length === 4);
      // Moved only after the four cuts, so those for 11 June were made while it was still the day
      // before.
      clock.at = new Date('2026-06-11T00:00:30.000Z');
      const tomorrow = await wordOf(server.port);
      // The cuts for 10 June are in the list too, so this checks for inclusion, not equality.
      expect(cutTexts()).toEqual(expect.arrayContaining([tomorrow.ta, tomorrow.si]));
      const page = await rawRequest(server.port, '/', { headers: HOST });
      expect(page.status).toBe(200);
      expect(page.body).toContain(`<div>${tomorrow.en}</div><div>${tomorrow.ta}</div>`);
      expect(page.body).toContain('"NotoSansTamilDay":"d09GMg');
      expect(cutter).toHaveBeenCalledTimes(4);
    } finally {
      await server.close();
    }
  });

  it('cuts the faces of a word the content command changes, before its page is asked for', async () => {
    const { dist } = made();
    const { server } = await serviceAt(dist, '2026-06-10T12:00:00.000Z');
    try {
      await eventually("the day's faces cut", 10_000, () => cutter.mock.calls.length === 2);
      const today = await wordOf(server.port);
      // A second connection to the server's own database file: no request tells the server of the
      // edit, so it has to notice by itself.
      const editor = openDatabase(join(server.folder, 'content.sqlite'));
      try {
        editor.prepare('UPDATE words SET ta = ?, si = ? WHERE id = ?').run('யானை', 'අලියා', today.id);
      } finally {
        editor.close();
      }
      // Two cuts at start plus one for each of the two changed lines.
      await eventually('the changed lines cut', 10_000, () => cutter.mock.calls.length === 4);
      expect(cutTexts()).toEqual(expect.arrayContaining(['யானை', 'අලියා']));
      const page = await rawRequest(server.port, '/', { headers: HOST });
      expect(page.body).toContain('<div>யானை</div><div>අලියා</div>');
      expect(cutter).toHaveBeenCalledTimes(4);
    } finally {
      await server.close();
    }
  });

  it('keeps the process alive for no timer, and stops its timer on close', async () => {
    // The spies must be in place before the server starts, or the timer set at start would go
    // unseen. They still call the real functions.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    const { dist } = made();
    const { server } = await serviceAt(dist, '2026-06-10T12:00:00.000Z');
    // From noon to midnight is 12 hours, or 43,200,000 ms, less the lead time. The clock stands
    // still, so the delay can be matched exactly and picks this timer out from any others.
    const untilAhead = 12 * 3_600_000 - FACES_AHEAD_OF_MIDNIGHT_MS;
    const index = setTimer.mock.calls.findIndex(([, delay]) => delay === untilAhead);
    expect(index).toBeGreaterThanOrEqual(0);
    // Results share their index with calls, so this is the timer object returned for that delay.
    const timer = setTimer.mock.results[index]!.value as NodeJS.Timeout;
    // A timer without a ref does not keep the Node process running by itself.
    expect(timer.hasRef()).toBe(false);
    const cleared = () => clearTimer.mock.calls.some(([cleared]) => cleared === timer);
    // Checked before closing, so that the clearing seen afterwards can be put down to `close`.
    expect(cleared()).toBe(false);
    await server.close();
    expect(cleared()).toBe(true);
  });

  it.each([
    ['a face that cannot be cut', [{ line: 'ta', family: 'NotoSansTamilDay', font: 'fonts/none.ttf' }]],
    ['a list of no faces', []],
  ])('starts and serves the page with %s', async (_name, faces) => {
    const lines: string[] = [];
    jest.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
    const { dist } = made(false);
    // Written before the server starts, in place of the usual list; webExport copies no font
    // called none.ttf.
    writeFileSync(join(dist, HOME_FACES_FILE), JSON.stringify(faces));
    const { server } = await serviceAt(dist, '2026-06-10T12:00:00.000Z');
    try {
      const page = await rawRequest(server.port, '/', { headers: HOST });
      expect(page.status).toBe(200);
      expect(page.body).toContain('<script id="zuv-day-faces" type="application/json">{}</script>');
      // The whole array is compared, so the bad face must be reported exactly once, though both
      // the start and the page may want it, and an empty list must log nothing.
      expect(lines).toEqual(faces.length === 0 ? [] : [expect.stringMatching(/none\.ttf could not be cut/)]);
    } finally {
      await server.close();
    }
  });
});
