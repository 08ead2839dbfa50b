/*
 * Checks the other forms of words at both ends: how content files bring them into the database and
 * back out, and how the service lists them as JSON. In a file, a cell holds forms separated by
 * "|"; in the database, each language has a column with a JSON array as text, or null for no
 * forms. The first group calls the importer directly and reads those columns. The second imports
 * into a running server's database and then asks over HTTP.
 */
import { exportContentCsv, importContentCsv } from './content_file';
import { PICTURES_DIR } from './paths';
import { problemsOfRefusedImport, setUpTestDatabase } from './testing/content_database';
import { rawRequest, startTestServer, WORD_KEYS } from './testing/test_support';

const HEADER = 'record,slug,category,en,ta,si,picture';
/**
 * Records under this header have ten cells, the last three being the forms in English, Tamil and
 * Sinhala.
 */
const FORMS_HEADER = `${HEADER},en_other,ta_other,si_other`;
const NOW = new Date('2026-04-14T08:30:00Z');

describe('other forms in a content file', () => {
  const content = setUpTestDatabase(new Date('2026-01-01T00:00:00Z'));

  const importText = (text: string) =>
    importContentCsv(content.db, text, { now: NOW, picturesDir: PICTURES_DIR });
  // Gives the stored text unparsed, so the expectations below also fix its exact JSON spelling.
  const forms = (slug: string) =>
    content.db.prepare('SELECT en_other, ta_other, si_other FROM words WHERE slug = ?').get(slug);
  const problemsOf = (text: string) => problemsOfRefusedImport(() => importText(text));

  it('stores several forms per cell, exports them with " | ", and reads the export back as unchanged', () => {
    // The uneven spaces around the separator are deliberate: they must be gone from the stored
    // forms, and the export must write one space on each side.
    const summary = importText(
      `${FORMS_HEADER}\nword,plate,household,Plate,தட்டு,පිඟාන,plate.png,Dish |  Platter,கோப்பை,\n`,
    );
    expect(summary.wordsUpdated).toBe(1);
    expect(forms('plate')).toEqual({ en_other: '["Dish","Platter"]', ta_other: '["கோப்பை"]', si_other: null });

    const exported = exportContentCsv(content.db);
    expect(exported.split('\n')[0]).toBe(`${HEADER},audio_en,audio_ta,audio_si,en_other,ta_other,si_other`);
    // The three empty cells after the picture are the audio columns, which the export puts before
    // the forms.
    expect(exported).toContain('word,plate,household,Plate,தட்டு,පිඟාන,plate.png,,,,Dish | Platter,கோப்பை,\n');
    const again = importText(exported);
    expect(again.wordsUpdated + again.wordsAdded + again.categoriesUpdated).toBe(0);
    expect(exportContentCsv(content.db)).toBe(exported);
  });

  it('keeps the forms of a language whose column a file lacks, and clears those of an empty cell', () => {
    importText(`${FORMS_HEADER}\nword,mother,family,Mother,அம்மா,අම්මා,mother.png,Mum | Mom,,අම්මී\n`);
    const stamp = () =>
      content.db.prepare("SELECT updated_at FROM words WHERE slug = 'mother'").pluck().get();
    // This header has none of the form columns, so the record counts as unchanged although the
    // word has forms stored.
    const unchanged = importText(`${HEADER}\nword,mother,family,Mother,அம்மா,අම්මා,mother.png\n`);
    expect(unchanged.unchanged).toBe(1);
    expect(forms('mother')).toEqual({ en_other: '["Mum","Mom"]', ta_other: null, si_other: '["අම්මී"]' });

    const later = new Date('2026-05-01T00:00:00Z');
    // Only si_other is present, and its cell is empty: the Sinhala form goes while the English
    // ones stay. The later date shows that clearing a form counts as a change to the word.
    importContentCsv(content.db, `${HEADER},si_other\nword,mother,family,Mother,அம்மா,අම්මා,mother.png,\n`, {
      now: later,
    });
    expect(forms('mother')).toEqual({ en_other: '["Mum","Mom"]', ta_other: null, si_other: null });
    expect(stamp()).toBe('2026-05-01T00:00:00.000000Z');
  });

  it('adds a new word with its forms', () => {
    // The three empty cells before the last are the picture, en_other and ta_other.
    importText(`${FORMS_HEADER}\nword,kite,household,Kite,பட்டம்,සරුංගලය,,,,සරුංගල්\n`);
    expect(forms('kite')).toEqual({ en_other: null, ta_other: null, si_other: '["සරුංගල්"]' });
  });

  // Each row gives a case name, the three form cells with their commas, and part of the expected
  // message. Forms are numbered from 1 with empty ones counted, so "Dish || Platter" fails at form
  // 2. The 201 letters are one more than the limit of 200.
  it.each([
    [
      'a Sinhala form in the Tamil column',
      ',கோப்பை | පිඟාන,',
      'ta_other, form 2 "පිඟාන" must be written in Tamil script',
    ],
    ['romanised Tamil', ',tattu,', 'ta_other, form 1 "tattu" must be written in Tamil script'],
    ['an empty form between separators', 'Dish || Platter,,', 'en_other, form 2 is empty'],
    ['a separator at the end', 'Dish |,,', 'en_other, form 2 is empty'],
    ['the line itself', 'Plate,,', 'en_other, form 1 "Plate" is the line itself'],
    ['a form given twice', 'Dish | Dish,,', 'en_other, form 2 "Dish" is given twice'],
    ['a form too long', `${'x'.repeat(201)},,`, 'en_other, form 1 is longer than 200'],
    ['a zero-width space', 'Di\u200Bsh,,', 'column en_other (character 3): a zero-width space'],
    ['a bidirectional control', '\u202EDish,,', 'a bidirectional control (U+202E)'],
    ['a line break', '"Dish\nPlatter",,', 'en_other must be a single line'],
  ])('refuses %s, naming its line, and applies nothing of the file', (_case, cells, message) => {
    const before = exportContentCsv(content.db);
    const problems = problemsOf(
      [
        FORMS_HEADER,
        'word,mother,family,Mother,அம்மா,අම්මා,mother.png,Mum,,',
        `word,plate,household,Plate,தட்டு,පිඟාන,plate.png,${cells}`,
      ].join('\n'),
    );
    expect(problems).toEqual([expect.stringMatching(/^line 3[:,] /)]);
    expect(problems[0]).toContain(message);
    expect(exportContentCsv(content.db)).toBe(before);
  });

  it('refuses other forms on a category, since only words have them', () => {
    expect(
      problemsOf(`${FORMS_HEADER}\ncategory,toys,,Toys,விளையாட்டுப் பொருட்கள்,සෙල්ලම් බඩු,,Playthings,,\n`),
    ).toEqual(['line 2: en_other must be empty on a category record; only words have other forms']);
  });
});

describe('the other forms served by the content service', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
    // Two words share the line "Orange" and the form "Amber", to test merging. The third uses
    // "__proto__" and "constructor", names that a plain object already has a meaning for.
    importContentCsv(
      server.db,
      [
        FORMS_HEADER,
        'word,orange-colour,colours,Orange,செம்மஞ்சள்,තැඹිලි,orange-colour.png,Amber,,',
        'word,orange-fruit,fruit,Orange,தோடம்பழம்,දොඩම්,orange-fruit.png,Orange fruit | Amber,,',
        'word,proto,colours,__proto__,சிவப்பு,රතු,,constructor,,',
      ].join('\n'),
      { now: NOW },
    );
    // Must come after the import, so that the answers asked for below reflect the new rows.
    server.service.invalidate();
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(server.port, path, { headers: { host: `127.0.0.1:${server.port}`, ...headers } });

  it('lists them by language and line text, words that share a line sharing its forms', async () => {
    const answer = await get('/api/forms');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=60, must-revalidate');
    const body = JSON.parse(answer.body) as Record<string, Record<string, string[]>>;
    // The first word gives "Amber"; the second adds "Orange fruit", and its own "Amber" is skipped
    // as already known. Hence this order, although the second word's cell starts with "Orange
    // fruit".
    expect(body.en!.Orange).toEqual(['Amber', 'Orange fruit']);
    // JSON.parse makes "__proto__" an ordinary property of the result, so this reads the listed
    // forms and not the object's prototype.
    expect(body.en!['__proto__']).toEqual(['constructor']);
    // The shipped content's own forms are there too.
    expect(body.ta!['தட்டு']).toContain('கோப்பை');
    expect(Object.keys(body)).toEqual(['en', 'ta', 'si']);

    const again = await get('/api/forms', { 'if-none-match': String(answer.headers.etag) });
    expect(again.status).toBe(304);
  });

  it('leaves the word JSON as it is: the same ten keys, no forms in it', async () => {
    const page = await get('/api/all?type=1');
    const words = JSON.parse(page.body) as { data: Record<string, unknown>[] };
    const orange = words.data.find((word) => word.slug === 'orange-colour')!;
    // Compares the order of the keys as well as their names.
    expect(Object.keys(orange)).toEqual(WORD_KEYS);
    // "Amber" is a form of the word just found on this page, so searching the raw body would
    // reveal it under whatever key it appeared.
    expect(page.body).not.toContain('Amber');
  });
});
