/*
 * Checks how the word of the day is drawn into the home template, first by calling fillHomePage on
 * strings and then over HTTP against running test servers. Each server suite writes a plain
 * index.html and the slotted template into a temporary dist folder before it starts its server, so
 * the body of an answer tells which of the two was sent. The expected word is read from /api/words
 * on the same server and compared with what the home page shows. The suites differ in what they
 * vary: a clock that stands still, a list of fonts rewritten between requests, and a clock moved
 * across midnight UTC.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import subsetFont from 'subset-font';

import { mappedCodePoints, SCRIPT_FACES } from '../../scripts/font_subsets';
import { fillHomePage, HOME_FACES_FILE, HOME_TEMPLATE_FILE, TEMPLATE_SLOTS } from './home_page';
import type { RunningServer } from './server';
import { rawRequest, startTestServer, temporaryFolder } from './testing/test_support';

/**
 * The English slot sits between literal quotes, so an empty line still leaves a pair of quotes to
 * look for. The word's script element comes before the faces' one, and there are exactly two
 * closing script tags; the tests that count those tags or take the first match rely on both.
 */
const TEMPLATE =
  `<div id="root"><img src="${TEMPLATE_SLOTS.picture}"><div>"${TEMPLATE_SLOTS.en}"</div>` +
  `<div>${TEMPLATE_SLOTS.ta}</div><div>${TEMPLATE_SLOTS.si}</div></div>` +
  `<script id="zuv-served-word" type="application/json">${TEMPLATE_SLOTS.word}</script>` +
  `<script id="zuv-day-faces" type="application/json">${TEMPLATE_SLOTS.faces}</script>`;

const REPO = join(__dirname, '..', '..');
/** The clock of the service under test. */
const AT = new Date('2026-06-01T08:00:00Z');

/**
 * The given fields are spread last, so a case can replace any default, also with null, as the
 * absent line and the missing picture do.
 */
const word = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: 1,
    en: 'Cat',
    ta: 'பூனை',
    si: 'පූසා',
    type_id: 1,
    image_url: 'http://h/api/pictures/cat.png',
    ...fields,
  });

describe('fillHomePage', () => {
  it('draws the lines and picture in, and carries the answer for the app', () => {
    const json = word({});
    const page = fillHomePage(TEMPLATE, json)!;
    expect(page).toContain(
      '<img src="http://h/api/pictures/cat.png"><div>"Cat"</div><div>பூனை</div><div>පූසා</div>',
    );
    // The JSON is carried unchanged here because it has no `<`, the one character scriptSafeJson
    // rewrites.
    expect(page).toContain(`type="application/json">${json}</script>`);
  });

  // The slot name case would fail if slots were filled one after another: the English line would
  // first become the Tamil slot and then be filled with the Tamil word. An absent line is drawn as
  // empty text and does not make the page null, as a missing picture does.
  it.each([
    ['markup in a line', { en: '<b>Cat</b> & "dog"' }, '&lt;b&gt;Cat&lt;/b&gt; &amp; &quot;dog&quot;'],
    ['a slot name in a line', { en: TEMPLATE_SLOTS.ta }, TEMPLATE_SLOTS.ta],
    ['an absent line', { en: null }, '<div>""</div>'],
  ])('keeps %s as text', (_name, fields, expected) => {
    const page = fillHomePage(TEMPLATE, word(fields))!;
    expect(page).toContain(expected);
    expect(page).toContain('<div>பூனை</div>');
  });

  it('keeps a closing script tag in the answer from ending its script element', () => {
    const page = fillHomePage(TEMPLATE, word({ si: '</script><script>alert(1)</script>' }))!;
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    const carried = page.slice(page.indexOf('json">') + 6, page.indexOf('</script>'));
    expect(JSON.parse(carried).si).toBe('</script><script>alert(1)</script>');
  });

  it('carries the faces it is given, and none without', () => {
    expect(fillHomePage(TEMPLATE, word({}))).toContain('type="application/json">{}</script>');
    const faces = JSON.stringify({ NotoSansTamilDay: 'd09GMg==' });
    expect(fillHomePage(TEMPLATE, word({}), faces)).toContain(`type="application/json">${faces}</script>`);
  });

  // The four cases stop at different checks: text that does not parse, an array, a parsed null,
  // and an object whose image_url is not a string.
  it.each([['not json'], ['[]'], ['null'], [word({ image_url: null })]])('draws nothing for %s', (json) => {
    expect(fillHomePage(TEMPLATE, json)).toBeNull();
  });
});

describe('the home page of a web export', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let server: RunningServer;
  beforeAll(async () => {
    folder = temporaryFolder();
    mkdirSync(join(folder.path, 'dist'));
    writeFileSync(join(folder.path, 'dist', 'index.html'), '<div id="root"></div>');
    writeFileSync(join(folder.path, 'dist', HOME_TEMPLATE_FILE), TEMPLATE);
    // One instant for both answers: read a second apart, their lifetimes would differ by that second.
    server = await startTestServer({ distDir: join(folder.path, 'dist'), now: () => AT });
  });
  afterAll(async () => {
    // The server is closed first, since the folder removed next is the one it serves from.
    await server.close();
    folder.remove();
  });

  it('sends home drawn with the word of the day, and every other page as exported', async () => {
    const words = await rawRequest(server.port, '/api/words');
    const today = JSON.parse(words.body) as { en: string; image_url: string };
    const home = await rawRequest(server.port, '/');
    expect(home.status).toBe(200);
    expect(home.headers['content-type']).toBe('text/html; charset=utf-8');
    // It holds the word of the day, so shared caches may keep it as long as that answer.
    expect(home.headers['cache-control']).toMatch(/^public, max-age=0, s-maxage=\d+, must-revalidate$/);
    // The pattern above accepts any lifetime; this line ties it to the word's. At 08:00 UTC 16
    // hours of the day are left, which makes s-maxage=57600 on both.
    expect(home.headers['cache-control']).toBe(words.headers['cache-control']);
    // Compared unescaped, so this holds only while the day's English line and picture address have
    // none of the characters escapeHtml replaces.
    expect(home.body).toContain(`<img src="${today.image_url}"><div>"${today.en}"</div>`);
    const gzipped = await rawRequest(server.port, '/', { headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.bytes).toString('utf8')).toBe(home.body);
    const again = await rawRequest(server.port, '/', {
      headers: { 'if-none-match': String(home.headers.etag) },
    });
    expect(again.status).toBe(304);
    // `/Categories` is no file in the folder and still gets index.html. That page asked for by its
    // own name is not drawn either.
    for (const path of ['/index.html', '/Categories']) {
      expect((await rawRequest(server.port, path)).body).toBe('<div id="root"></div>');
    }
  });
});

/** The day's faces a drawn home carries, by family, as the fonts they are. */
function carriedFaces(page: string): Record<string, Buffer> {
  // Both searches begin at the faces element, which skips the word's script element before it. The
  // first `>` found ends the opening tag, and the cut at the closing tag is exact because
  // scriptSafeJson leaves no `<` in the JSON.
  const start = page.indexOf('<script id="zuv-day-faces" type="application/json">');
  const json = page.slice(page.indexOf('>', start) + 1, page.indexOf('</script>', start));
  return Object.fromEntries(
    Object.entries(JSON.parse(json) as Record<string, string>).map(([family, bytes]) => [
      family,
      Buffer.from(bytes, 'base64'),
    ]),
  );
}

/** The code points a WOFF2 face draws. */
async function drawnBy(woff2: Buffer): Promise<number[]> {
  // Cut again to every character it may hold, as a plain font whose table can be read.
  const everything = String.fromCodePoint(...Array.from({ length: 0x3000 }, (_, code) => code + 1));
  // sort() without a comparator orders numbers as text, so 2986 comes before 32. codePoints sorts
  // the same way, and the two lists can be compared only while both do. The characters asked for
  // end at U+3000, which takes in the Tamil and Sinhala blocks; one above that would not show up
  // here.
  return [...mappedCodePoints(await subsetFont(woff2, everything, { targetFormat: 'sfnt' }))].sort();
}

/**
 * Spreading a string splits it by code point, not by UTF-16 unit, and the Set drops repeats, since
 * a font maps a character once however often the line uses it.
 */
const codePoints = (text: string) => [...new Set([...text].map((c) => c.codePointAt(0)!))].sort();

describe("the home page's faces cut to the day's lines", () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let server: RunningServer;
  let reported: string[];
  // A function, because `folder` is not set until beforeAll runs.
  const dist = () => join(folder.path, 'dist');
  // The server keeps running while the tests rewrite this list. HomeTemplate reads it again when
  // its modification time or size differs, which is how each test's list takes effect.
  const writeFaces = (faces: unknown) => writeFileSync(join(dist(), HOME_FACES_FILE), JSON.stringify(faces));

  beforeAll(async () => {
    folder = temporaryFolder();
    mkdirSync(join(dist(), 'fonts'), { recursive: true });
    writeFileSync(join(dist(), 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dist(), HOME_TEMPLATE_FILE), TEMPLATE);
    // The two full fonts are copied under the names the tests' lists use, relative to dist. No
    // list exists yet when the server starts; each test writes its own.
    copyFileSync(join(REPO, SCRIPT_FACES.tamil.source), join(dist(), 'fonts', 'tamil.ttf'));
    copyFileSync(join(REPO, SCRIPT_FACES.sinhala.source), join(dist(), 'fonts', 'sinhala.ttf'));
    server = await startTestServer({ distDir: dist() });
  });
  beforeEach(() => {
    reported = [];
    // Keeps the reports out of the test output and records the first argument of each call. The
    // mock pushes to whatever array `reported` holds at that moment, so it must be given a fresh
    // one before each test.
    jest.spyOn(console, 'error').mockImplementation((line: unknown) => void reported.push(String(line)));
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(async () => {
    await server.close();
    folder.remove();
  });

  it("draws exactly the Tamil and Sinhala lines' characters, a kilobyte or two each", async () => {
    writeFaces([
      { line: 'ta', family: 'NotoSansTamilDay', font: 'fonts/tamil.ttf' },
      { line: 'si', family: 'NotoSansSinhalaDay', font: 'fonts/sinhala.ttf' },
    ]);
    const today = JSON.parse((await rawRequest(server.port, '/api/words')).body) as {
      ta: string;
      si: string;
    };
    const home = await rawRequest(server.port, '/');
    const faces = carriedFaces(home.body);
    expect(Object.keys(faces).sort()).toEqual(['NotoSansSinhalaDay', 'NotoSansTamilDay']);
    for (const [family, line] of [
      ['NotoSansTamilDay', today.ta],
      ['NotoSansSinhalaDay', today.si],
    ] as const) {
      // WOFF2 files start with these four bytes, so the carried base64 has to decode to that
      // format and not to the TrueType source.
      expect(faces[family]!.toString('latin1', 0, 4)).toBe('wOF2');
      expect(faces[family]!.length).toBeLessThan(4000);
      // Equality fails both ways: on a character of the line that the face lacks, and on one it
      // draws that the line does not use.
      expect(await drawnBy(faces[family]!)).toEqual(codePoints(line));
    }
    expect(reported).toEqual([]);
    // Made once for the day: the same page again, so caches keep one copy.
    expect((await rawRequest(server.port, '/')).headers.etag).toBe(home.headers.etag);
  });

  // The first and last fonts fail at the cutting; the second is reported for where its path leads.
  // The paths are 17, 14 and 10 characters long, so the list changes size from case to case and is
  // read again even if two writes share a modification time.
  it.each([
    ['a font the export lacks', 'fonts/missing.ttf', /fonts\/missing\.ttf could not be cut/],
    ['a file outside the export', '../outside.ttf', /outside the web export/],
    ['a file that is no font', 'index.html', /index\.html could not be cut/],
  ])('sends the page without a face cut from %s, and says so', async (_name, font, report) => {
    // The Sinhala entry is valid in all three cases, so finding it in the page shows that one
    // failed face does not take the other with it.
    writeFaces([
      { line: 'ta', family: 'NotoSansTamilDay', font },
      { line: 'si', family: 'NotoSansSinhalaDay', font: 'fonts/sinhala.ttf' },
    ]);
    const home = await rawRequest(server.port, '/');
    expect(home.status).toBe(200);
    expect(Object.keys(carriedFaces(home.body))).toEqual(['NotoSansSinhalaDay']);
    expect(reported).toEqual([expect.stringMatching(report)]);
  });

  // The first list does not parse, the second is not an array, and in the third readFaceSources
  // drops the entry because `en` is not one of its lines. That entry's family and font would pass,
  // so the line alone decides.
  it.each([['not json'], ['{}'], [JSON.stringify([{ line: 'en', family: 'X', font: 'fonts/tamil.ttf' }])]])(
    'sends the page with no faces for a list that names none: %s',
    async (list) => {
      // Written as it stands, because writeFaces would turn `not json` into a valid JSON string.
      writeFileSync(join(dist(), HOME_FACES_FILE), list);
      const home = await rawRequest(server.port, '/');
      expect(home.status).toBe(200);
      expect(carriedFaces(home.body)).toEqual({});
    },
  );

  it('never serves the list of faces itself', async () => {
    // Makes sure the list exists, since a 404 for an absent file would prove nothing.
    writeFaces([]);
    for (const path of [`/${HOME_FACES_FILE}`, `/${HOME_FACES_FILE}.gz`, `/./${HOME_FACES_FILE}`]) {
      expect((await rawRequest(server.port, path)).status).toBe(404);
    }
  });
});

describe('the drawn home in shared caches', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let server: RunningServer;
  let clock = new Date('2026-06-10T23:59:00.000Z');
  /** How far the clock moves on at each reading, in ms. */
  let tick = 0;
  beforeAll(async () => {
    folder = temporaryFolder();
    mkdirSync(join(folder.path, 'dist'));
    writeFileSync(join(folder.path, 'dist', 'index.html'), '<div id="root"></div>');
    writeFileSync(join(folder.path, 'dist', HOME_TEMPLATE_FILE), TEMPLATE);
    server = await startTestServer({
      distDir: join(folder.path, 'dist'),
      now: () => {
        // Hands out the present instant and moves on afterwards, so the first reading after a test
        // sets `clock` is exactly the value set. With `tick` at 0 the clock stands still.
        const at = clock;
        clock = new Date(at.getTime() + tick);
        return at;
      },
    });
  });
  afterAll(async () => {
    await server.close();
    folder.remove();
  });

  it("is kept until midnight UTC like the word of the day, and a revalidation after it gets the new day's page", async () => {
    const yesterday = await rawRequest(server.port, '/');
    expect(yesterday.headers['cache-control']).toBe('public, max-age=0, s-maxage=60, must-revalidate');
    const etag = String(yesterday.headers.etag);
    expect((await rawRequest(server.port, '/', { headers: { 'if-none-match': etag } })).status).toBe(304);

    clock = new Date('2026-06-11T00:00:30.000Z');
    const today = JSON.parse((await rawRequest(server.port, '/api/words')).body) as { en: string };
    const revalidated = await rawRequest(server.port, '/', { headers: { 'if-none-match': etag } });
    expect(revalidated.status).toBe(200);
    expect(revalidated.headers.etag).not.toBe(etag);
    // Midnight is 30 seconds gone, so 86400 - 30 = 86370 seconds of the new day are left.
    expect(revalidated.headers['cache-control']).toBe('public, max-age=0, s-maxage=86370, must-revalidate');
    expect(revalidated.body).toContain(`<div>"${today.en}"</div>`);
    // If both days had the same word, the line above would hold for yesterday's page as well.
    expect(yesterday.body).not.toContain(`<div>"${today.en}"</div>`);
  });

  it('draws the word and sets its lifetime from one reading of a clock that moves on at every reading', async () => {
    tick = 1;
    try {
      const pageAt = async (instant: string) => {
        clock = new Date(instant);
        const { en } = JSON.parse((await rawRequest(server.port, '/api/words')).body) as { en: string };
        // Set again because the first request moved the clock on; the page has to start from the
        // same instant as the word it is compared with.
        clock = new Date(instant);
        const page = await rawRequest(server.port, '/');
        return { en, page };
      };
      // One millisecond of the day is left, which rounds down to 0 seconds. A second reading
      // during the request would already fall on the next day and could pair the old word with
      // 86400 seconds, or the new word with 0.
      const before = await pageAt('2026-06-11T23:59:59.999Z');
      expect(before.page.headers['cache-control']).toBe('public, max-age=0, s-maxage=0, must-revalidate');
      expect(before.page.body).toContain(`<div>"${before.en}"</div>`);
      const after = await pageAt('2026-06-12T00:00:00.000Z');
      expect(after.page.headers['cache-control']).toBe('public, max-age=0, s-maxage=86400, must-revalidate');
      expect(after.page.body).toContain(`<div>"${after.en}"</div>`);
      // The two days' words must differ, or the checks above could not tell which day a page was
      // drawn for.
      expect(after.en).not.toBe(before.en);
    } finally {
      // `tick` is shared by the suite, so it is put back even when an expectation throws.
      tick = 0;
    }
  });
});
