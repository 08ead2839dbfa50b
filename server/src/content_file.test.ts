/*
 * Checks that content goes from CSV into the database and back without loss, and that a refused
 * file changes nothing. The same rules are tried at three levels: by calling the import and export
 * functions, through runCli with its exit codes and messages, and from a second connection while a
 * server is running. Most refusals are proved by exporting before and after and comparing the
 * text. The small helpers read the shared test database when they are called, so they work on
 * whatever database the current test has.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runCli } from './cli';
import { ContentImportError, exportContentCsv, importContentCsv } from './content_file';
import { openDatabase } from './database';
import { PICTURES_DIR } from './paths';
import { writeClips } from './testing/audio_clips';
import { problemsOfRefusedImport, setUpTestDatabase } from './testing/content_database';
import { startTestServer } from './testing/test_support';

/**
 * The columns a file must have; the audio columns are optional and are appended where a test needs
 * them.
 */
const HEADER = 'record,slug,category,en,ta,si,picture';
/**
 * A fixed time lets the tests expect exact timestamps, and it differs from the time the database
 * is set up with, so an updated row can be told from an untouched one.
 */
const NOW = new Date('2026-04-14T08:30:00Z');

const content = setUpTestDatabase(new Date('2026-01-01T00:00:00Z'));

const importText = (text: string) =>
  importContentCsv(content.db, text, { now: NOW, picturesDir: PICTURES_DIR });
const wordRow = (slug: string) =>
  content.db
    .prepare('SELECT en, ta, si, image, type_id, created_at, updated_at FROM words WHERE slug = ?')
    .get(slug);

/**
 * Takes the text and wraps the import in a function, because a refused import throws and the
 * helper has to be the one to run it.
 */
const importProblems = (text: string) => problemsOfRefusedImport(() => importText(text));

describe('importContentCsv', () => {
  it('adds new categories and words and updates existing ones by slug', () => {
    const before = wordRow('red') as { created_at: string };
    // Each of the four rows lands in one count: fruit matches what is stored (unchanged), sports
    // and cricket are new, and red has new texts. Cricket's category is created one row earlier in
    // the same file, so categories added by a file must be usable by its words.
    const summary = importText(
      [
        HEADER,
        'category,fruit,,Fruit,பழங்கள்,පලතුරු,category-fruit.png',
        'category,sports,,Sports,விளையாட்டுகள்,ක්‍රීඩා,',
        'word,cricket,sports,Cricket,கிரிக்கெட்,ක්‍රිකට්,',
        'word,red,colours,Red colour,சிவப்பு நிறம்,රතු පාට,red.png',
      ].join('\r\n'),
    );
    expect(summary).toEqual({
      categoriesAdded: 1,
      categoriesUpdated: 0,
      wordsAdded: 1,
      wordsUpdated: 1,
      unchanged: 1,
    });
    // An update keeps created_at and moves updated_at to the time passed in, written with six
    // decimals.
    expect(wordRow('red')).toMatchObject({
      en: 'Red colour',
      ta: 'சிவப்பு நிறம்',
      si: 'රතු පාට',
      created_at: before.created_at,
      updated_at: '2026-04-14T08:30:00.000000Z',
    });
    expect(wordRow('cricket')).toMatchObject({
      en: 'Cricket',
      image: null,
      created_at: '2026-04-14T08:30:00.000000Z',
    });
  });

  it('reads exported content back as unchanged', () => {
    const exported = exportContentCsv(content.db);
    const summary = importText(exported);
    // A lower bound rather than an exact count leaves room for the shipped content to grow; the
    // zero sum below is what shows that no row was taken for a change.
    expect(summary.unchanged).toBeGreaterThan(180);
    expect(
      summary.categoriesAdded + summary.categoriesUpdated + summary.wordsAdded + summary.wordsUpdated,
    ).toBe(0);
    expect(exportContentCsv(content.db)).toBe(exported);
  });

  // Each case is a name, one faulty row and part of the message it must cause. The rows are
  // otherwise valid, so that a single rule is broken at a time.
  it.each([
    ['an unknown record kind', 'thing,x,,X,எ,එ,', 'record must be "category" or "word"'],
    ['a slug with capitals', 'word,Red,colours,Red,சிவப்பு,රතු,', 'slug "Red"'],
    ['an empty English text', 'word,blank,colours,,சிவப்பு,රතු,', 'en is empty'],
    [
      'Sinhala in the Tamil column',
      'word,swap,colours,Swap,රතු,රතු,',
      'ta "රතු" must be written in Tamil script',
    ],
    ['romanised Sinhala', 'word,latin,colours,Latin,சிவப்பு,ratu,', 'must be written in Sinhala script'],
    ['an unknown category', 'word,orphan,nowhere,Orphan,சிவப்பு,රතු,', 'no category "nowhere"'],
    ['a word without a category', 'word,lost,,Lost,சிவப்பு,රතු,', 'needs the slug of its category'],
    ['a category with a category', 'category,sub,colours,Sub,நிறம்,වර්ණ,', 'must be empty on a category'],
    ['a missing picture', 'word,ghost,colours,Ghost,சிவப்பு,රතු,ghost.png', 'picture "ghost.png" is not in'],
    ['a picture path', 'word,path,colours,Path,சிவப்பு,රතු,../red.png', 'without folders'],
    ['a field too few', 'word,short,colours,Short,சிவப்பு,රතු', 'expected 7 fields, found 6'],
    ['a line break in a value', 'word,wrap,colours,"Two\nlines",சிவப்பு,රතු,', 'single line'],
  ])('refuses %s on its line and changes nothing', (_name, row, message) => {
    const before = exportContentCsv(content.db);
    const problems = importProblems([HEADER, 'word,new-word,colours,New,புதிய,නව,', row].join('\n'));
    // Comparing the whole array means one fault gives one problem, and the valid row gives none.
    expect(problems).toEqual([expect.stringContaining(`line 3: ${''}`)]);
    expect(problems[0]).toContain(message);
    expect(exportContentCsv(content.db)).toBe(before);
    expect(wordRow('new-word')).toBeUndefined();
  });

  it('reports every faulty row with its line, counting lines inside quoted fields', () => {
    const problems = importProblems(
      [
        HEADER,
        'word,ok,colours,"Fine, really",சரி,හරි,',
        'word,Bad,colours,Bad,கெட்ட,නරක,',
        'word,ok,colours,Twice,இரண்டு,දෙක,',
      ].join('\n'),
    );
    expect(problems).toEqual([
      expect.stringMatching(/^line 3: slug "Bad"/),
      'line 4: the word "ok" is already given on line 2',
    ]);
  });

  it.each([
    ['a missing column', 'record,slug,category,en,ta,si', 'the column "picture" is missing'],
    ['an unknown column', `${HEADER},notes`, 'unknown column "notes"'],
    ['an empty file', '', 'the file is empty'],
  ])('refuses a header with %s', (_name, header, message) => {
    // The message may stand among others, since a faulty header can cause more than one problem.
    expect(importProblems(`${header}\n`)).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });

  it('refuses a file that is not CSV, naming the line', () => {
    // The open quote takes in the rest of the text, line break included, yet the problem is
    // reported for the line where the quote began.
    expect(importProblems(`${HEADER}\nword,"unclosed,colours\n`)).toEqual([
      'line 2: a quoted field is never closed',
    ]);
  });
});

describe('the content command', () => {
  let output: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // The replacements keep the command's messages out of the test output and record them for the
    // checks; afterEach puts the real console back.
    output = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('imports a good file and exports what it stored', async () => {
    const env = { ZUV_DB: join(content.folder, 'content.sqlite') };
    const input = join(content.folder, 'new.csv');
    // Starts with a byte order mark and uses CRLF, as some spreadsheet programs save CSV. If the
    // mark were not dropped, the first column would not be read as "record".
    writeFileSync(input, `\uFEFF${HEADER}\r\nword,kite,household,Kite,பட்டம்,සරුංගලය,\r\n`);
    expect(await runCli(['import', input], env)).toBe(0);
    expect(output).toHaveBeenCalledWith(expect.stringContaining('1 words added'));
    const exported = join(content.folder, 'out.csv');
    expect(await runCli(['export', exported], env)).toBe(0);
    const again = openDatabase(env.ZUV_DB);
    try {
      // The export has 13 columns: six filled ones, then seven empty ones for the picture, the
      // three audio and the three _other columns, which gives the seven commas before the line
      // break.
      expect(exportContentCsv(again)).toContain('word,kite,household,Kite,பட்டம்,සරුංගලය,,,,,,,\n');
    } finally {
      again.close();
    }
  });

  it('fails on a bad row, prints the line and keeps the database as it was', async () => {
    const env = { ZUV_DB: join(content.folder, 'content.sqlite') };
    const before = exportContentCsv(content.db);
    const input = join(content.folder, 'bad.csv');
    writeFileSync(
      input,
      `${HEADER}\nword,kite,household,Kite,பட்டம்,සරුංගලය,\nword,kite2,toys,Kite,பட்டம்,සරුංගලය,\n`,
    );
    expect(await runCli(['import', input], env)).toBe(1);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('line 3: there is no category "toys"'));
    expect(exportContentCsv(content.db)).toBe(before);
  });

  // The extra brackets make each case a single argument, the args array; without them Jest would
  // spread its items over the parameters. The cases are no command, import without a file, an
  // unknown command and export with two files.
  it.each([[[]], [['import']], [['frobnicate']], [['export', 'a.csv', 'b.csv']]])(
    'prints the usage for %j',
    async (args) => {
      expect(await runCli(args, { ZUV_DB: join(content.folder, 'content.sqlite') })).toBe(2);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('Usage:'));
    },
  );
});

describe('a running service and the content command', () => {
  it('serves what another connection imports, and nothing of a failed import', async () => {
    const server = await startTestServer();
    try {
      // Each call asks the server again over HTTP, so it shows what clients get rather than what
      // the file holds.
      const words = async () =>
        ((await (await fetch(`${server.url}/api/all?per_page=100&page=3`)).json()) as { total: number })
          .total;
      const total = await words();
      // A second connection to the server's own file, as the content command would open. The test
      // does not tell the service about the import, so the service has to notice the change by
      // itself.
      const editor = openDatabase(join(server.folder, 'content.sqlite'));
      try {
        // The first row is valid and the second names an unknown category, so a partly applied
        // import would raise the total checked next.
        expect(() =>
          importContentCsv(
            editor,
            `${HEADER}\nword,kite,household,Kite,பட்டம்,සරුංගලය,\nword,x,nowhere,X,எ,එ,\n`,
            {
              now: NOW,
            },
          ),
        ).toThrow(ContentImportError);
        expect(await words()).toBe(total);
        importContentCsv(editor, `${HEADER}\nword,kite,household,Kite,பட்டம்,සරුංගලය,\n`, { now: NOW });
      } finally {
        editor.close();
      }
      // Compared with the total read at the start, so the test does not depend on how many words
      // are shipped.
      expect(await words()).toBe(total + 1);
    } finally {
      await server.close();
    }
  });
});

describe('recorded clips in a content file', () => {
  const AUDIO_HEADER = `${HEADER},audio_en,audio_ta,audio_si`;
  let audioDir: string;

  beforeEach(() => {
    audioDir = join(content.folder, 'audio');
    // mkdirSync throws if the folder exists, so this relies on content.folder being new for each
    // test.
    mkdirSync(audioDir);
    writeClips(audioDir, ['red-en.m4a', 'red-ta.mp3', 'red-si.mp3']);
  });

  const importWithClips = (text: string) =>
    importContentCsv(content.db, text, { now: NOW, picturesDir: PICTURES_DIR, audioDir });
  const clips = (slug: string) =>
    content.db.prepare('SELECT audio_en, audio_ta, audio_si FROM words WHERE slug = ?').get(slug);

  const clipProblems = (text: string) => problemsOfRefusedImport(() => importWithClips(text));

  it('stores the clips a word names, exports them, and reads its export back as unchanged', () => {
    const summary = importWithClips(
      `${AUDIO_HEADER}\nword,red,colours,Red,சிவப்பு,රතු,red.png,red-en.m4a,red-ta.mp3,red-si.mp3\n`,
    );
    expect(summary.wordsUpdated).toBe(1);
    expect(clips('red')).toEqual({ audio_en: 'red-en.m4a', audio_ta: 'red-ta.mp3', audio_si: 'red-si.mp3' });

    const exported = exportContentCsv(content.db);
    // The export writes its optional columns even when the imported file had none of the _other
    // ones.
    expect(exported.split('\n')[0]).toBe(`${AUDIO_HEADER},en_other,ta_other,si_other`);
    expect(exported).toContain(
      'word,red,colours,Red,சிவப்பு,රතු,red.png,red-en.m4a,red-ta.mp3,red-si.mp3,,,\n',
    );
    expect(importWithClips(exported).unchanged).toBeGreaterThan(180);
    expect(exportContentCsv(content.db)).toBe(exported);
  });

  // A missing column and an empty field mean different things. The first file sets English and
  // Tamil; the second has just audio_ta, left empty, so Tamil is cleared and English stays; the
  // third has no audio column and changes the English text, and the clips stay as they were.
  it('keeps the clips of a language whose column a later file lacks, and clears one given empty', () => {
    importWithClips(`${AUDIO_HEADER}\nword,red,colours,Red,சிவப்பு,රතු,red.png,red-en.m4a,red-ta.mp3,\n`);
    importWithClips(`${HEADER},audio_ta\nword,red,colours,Red,சிவப்பு,රතු,red.png,\n`);
    expect(clips('red')).toEqual({ audio_en: 'red-en.m4a', audio_ta: null, audio_si: null });
    importWithClips(`${HEADER}\nword,red,colours,Red colour,சிவப்பு,රතු,red.png\n`);
    expect(clips('red')).toEqual({ audio_en: 'red-en.m4a', audio_ta: null, audio_si: null });
  });

  // Most of these break a rule about the name itself, which has to hold whether or not such a file
  // exists. The clip on the category is in the folder, so it can be refused only for the kind of
  // record it is on.
  it.each([
    [
      'a clip that is not in the folder',
      'word,blue,colours,Blue,நீலம்,නිල්,,blue-en.mp3,,',
      'audio_en "blue-en.mp3" is not in',
    ],
    ['a path that leaves the folder', 'word,blue,colours,Blue,நீலம்,නිල්,,../red-en.m4a,,', 'without folders'],
    ['an absolute path', 'word,blue,colours,Blue,நீலம்,නිල්,,,/etc/passwd.mp3,', 'without folders'],
    [
      'a format phones cannot all play',
      'word,blue,colours,Blue,நீலம்,නිල්,,,,blue-si.ogg',
      'an .m4a or .mp3 file name',
    ],
    ['capitals in the name', 'word,blue,colours,Blue,நீலம்,නිල්,,Red-en.m4a,,', 'in lowercase'],
    [
      'a clip on a category',
      'category,sounds,,Sounds,ஒலிகள்,ශබ්ද,,red-en.m4a,,',
      'must be empty on a category record',
    ],
  ])('refuses %s, naming its line, and applies nothing of the file', (_case, row, message) => {
    const before = exportContentCsv(content.db);
    const problems = clipProblems(
      [AUDIO_HEADER, 'word,red,colours,Red,சிவப்பு,රතු,red.png,red-en.m4a,,', row].join('\n'),
    );
    expect(problems).toEqual([expect.stringMatching(/^line 3: /)]);
    expect(problems[0]).toContain(message);
    expect(exportContentCsv(content.db)).toBe(before);
    expect(clips('red')).toEqual({ audio_en: null, audio_ta: null, audio_si: null });
  });

  it('refuses an audio column given twice', () => {
    // The header alone is enough for a refusal, with no rows after it.
    expect(clipProblems(`${AUDIO_HEADER},audio_si\n`)).toEqual([
      expect.stringContaining('the column "audio_si" appears twice'),
    ]);
  });
});
