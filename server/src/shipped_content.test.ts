/*
 * Checks the words, categories and pictures that a fresh database comes filled with, by opening
 * one in a temporary folder and querying it with plain SQL. Most tests open the same path and
 * close it again, so they share what is stored on disk but no connection. The test that reopens
 * the database adds a word of its own, so the tests of the shipped rows come before it. The
 * picture test uses a second database, whose named images must match both the picture folder and
 * the table of picture sources.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { PICTURE_SOURCES } from '../tools/picture_sources';
import { importContentCsv } from './content_file';
import { openDatabase } from './database';
import { PICTURES_DIR } from './paths';
import { temporaryFolder } from './testing/test_support';

describe('the shipped content', () => {
  const folder = temporaryFolder();
  // Whichever test opens this path first creates the database; later ones find it on disk.
  const dbPath = join(folder.path, 'content.sqlite');
  afterAll(() => folder.remove());

  it('fills a fresh database with everyday vocabulary in every category but one', () => {
    const db = openDatabase(dbPath);
    try {
      // The LEFT JOIN keeps a category without words, and COUNT(w.id) skips the NULL id it brings,
      // so that category counts 0. An inner join would drop it, and COUNT(*) would give it 1.
      const counts = db
        .prepare<[], { slug: string; words: number }>(
          'SELECT c.slug, COUNT(w.id) AS words FROM categories c LEFT JOIN words w ON w.type_id = c.id GROUP BY c.id',
        )
        .all();
      expect(counts.length).toBeGreaterThanOrEqual(12);
      // The list must match exactly, so a second empty category fails here, and so does a first
      // word in 'jobs'.
      expect(counts.filter((category) => category.words === 0).map((category) => category.slug)).toEqual([
        'jobs',
      ]);
      expect(counts.reduce((sum, category) => sum + category.words, 0)).toBeGreaterThanOrEqual(180);
      // An upper bound on the largest single category, beside the lower bound on the total.
      expect(Math.max(...counts.map((category) => category.words))).toBeLessThanOrEqual(50);
    } finally {
      db.close();
    }
  });

  // Each row lists just the columns it pins down. The coconut row, for instance, fixes the
  // category and the English but says nothing of Tamil, Sinhala or the picture.
  it.each<[string, string, Partial<Record<'category' | 'en' | 'ta' | 'si' | 'image', string>>]>([
    ['word', 'lime', { category: 'fruit', ta: 'தேசிக்காய்', image: 'lime.png' }],
    [
      'word',
      'grandmother',
      { category: 'family', en: "Grandmother (mother's mother)", ta: 'அம்மம்மா', si: 'ආච්චි (අම්මාගේ අම්මා)' },
    ],
    [
      'word',
      'grandfather',
      { category: 'family', en: "Grandfather (mother's father)", ta: 'அம்மப்பா', si: 'සීයා (අම්මාගේ තාත්තා)' },
    ],
    [
      'word',
      'fathers-mother',
      { category: 'family', ta: 'அப்பம்மா', si: 'ආච්චි (තාත්තාගේ අම්මා)', image: 'fathers-mother.png' },
    ],
    [
      'word',
      'fathers-father',
      { category: 'family', ta: 'அப்பப்பா', si: 'සීයා (තාත්තාගේ තාත්තා)', image: 'fathers-father.png' },
    ],
    ['word', 'plate', { ta: 'தட்டு' }],
    ['word', 'duck', { ta: 'தாரா' }],
    ['word', 'dress', { ta: 'கவுன்' }],
    ['word', 'coconut', { category: 'food', en: 'Coconut' }],
    ['word', 'congratulations', { ta: 'வாழ்த்துகள்' }],
    [
      'category',
      'greetings',
      { en: 'Greetings and phrases', ta: 'வணக்கமும் அன்றாடச் சொற்றொடர்களும்', si: 'ආචාර සහ පොදු යෙදුම්' },
    ],
    ['category', 'household', { en: 'Around the house', si: 'ගෙදර බඩු' }],
  ])('has the Sri Lankan everyday form of the %s "%s"', (record, slug, expected) => {
    const db = openDatabase(dbPath);
    try {
      // Both queries give their columns the same names, with a category's name read as "en", so
      // one comparison serves words and categories alike.
      const row =
        record === 'word'
          ? db
              .prepare(
                'SELECT c.slug AS category, w.en, w.ta, w.si, w.image FROM words w JOIN categories c ON c.id = w.type_id WHERE w.slug = ?',
              )
              .get(slug)
          : db.prepare('SELECT name AS en, ta, si, image FROM categories WHERE slug = ?').get(slug);
      // Columns not in the expected object are ignored. A slug that is not in the database yields
      // undefined, which fails the match.
      expect(row).toMatchObject(expected);
    } finally {
      db.close();
    }
  });

  it.each<[string, 'en' | 'ta' | 'si', string[]]>([
    ['mother', 'en', ['Mum', 'Mom', 'Mummy']],
    ['father', 'en', ['Dad', 'Daddy']],
    ['grandmother', 'en', ['Grandmother', 'Grandma', 'Granny']],
    ['fathers-father', 'en', ['Grandfather', 'Grandpa', 'Granddad']],
    ['grandmother', 'si', ['ආච්චි', 'ආච්චි අම්මා']],
    ['grandfather', 'si', ['සීයා']],
    ['motorcycle', 'en', ['Motorbike', 'Bike']],
    ['phone', 'en', ['Mobile phone', 'Mobile', 'Telephone', 'Cell phone']],
    ['lorry', 'en', ['Truck']],
    ['biscuit', 'en', ['Cookie']],
    ['trousers', 'en', ['Pants']],
    ['grey', 'en', ['Gray']],
    ['aeroplane', 'en', ['Airplane', 'Plane']],
    ['plate', 'ta', ['கோப்பை']],
    ['bicycle', 'ta', ['சைக்கிள்']],
    ['three-wheeler', 'ta', ['ஓட்டோ']],
    ['helicopter', 'ta', ['ஹெலிகொப்டர்']],
    ['ambulance', 'ta', ['அம்புலன்ஸ்']],
    ['tractor', 'ta', ['ட்ரக்டர்']],
    ['younger-sister', 'ta', ['தங்கச்சி']],
    ['good-night', 'ta', ['இரவு வணக்கம்']],
    ['bus', 'si', ['බස් එක']],
    ['car', 'si', ['කාර් එක']],
    // The rakaransaya of ත්‍රී needs its joiner.
    ['three-wheeler', 'si', ['\u0DAD\u0DCA\u200D\u0DBB\u0DD3\u0DC0\u0DD3\u0DBD\u0DCA \u0D91\u0D9A']],
    ['motorcycle', 'si', ['බයික් එක']],
    ['train', 'si', ['කෝච්චිය']],
    ['nose', 'si', ['නහය']],
    ['house', 'si', ['ගෙදර']],
    ['sun', 'si', ['ඉර']],
    ['how-are-you', 'si', ['කොහොමද?']],
    ['cat', 'si', ['බළලා']],
  ])('gives "%s" in %s the other forms learners know', (slug, language, forms) => {
    const db = openDatabase(dbPath);
    try {
      // A column name cannot be a bound parameter, so it is put into the SQL text; the language is
      // one of the three literals in the table above. The slug is bound as usual.
      const stored = db
        .prepare<[string], string | null>(`SELECT ${language}_other FROM words WHERE slug = ?`)
        .pluck()
        .get(slug);
      // A NULL column and an unknown slug both read as an empty list, which no row expects, so
      // both fail. The order of the forms counts too.
      expect(JSON.parse(stored ?? '[]')).toEqual(forms);
    } finally {
      db.close();
    }
  });

  it('writes every text composed (NFC), in its script, with joiners only where Sinhala letters join', () => {
    const db = openDatabase(dbPath);
    try {
      const texts: { where: string; language: 'en' | 'ta' | 'si'; text: string }[] = [];
      for (const row of db
        .prepare<[], Record<string, string | null>>(
          'SELECT slug, en, ta, si, en_other, ta_other, si_other FROM words',
        )
        .all()) {
        for (const language of ['en', 'ta', 'si'] as const) {
          texts.push({ where: `${row.slug} ${language}`, language, text: row[language]! });
          // A NULL in the column of other forms means there are none, so it adds no texts.
          for (const form of JSON.parse(row[`${language}_other`] ?? '[]') as string[])
            texts.push({ where: `${row.slug} ${language}_other`, language, text: form });
        }
      }
      for (const row of db
        .prepare<[], Record<string, string>>('SELECT slug, name AS en, ta, si FROM categories')
        .all())
        for (const language of ['en', 'ta', 'si'] as const)
          texts.push({ where: `category ${row.slug} ${language}`, language, text: row[language]! });

      // The anchors make the pattern cover the whole text, and the plus refuses an empty one.
      // Digits pass in English alone, the zero-width joiner in Sinhala alone.
      const script = {
        en: /^[\p{Script=Latin}\p{P}\p{Zs}\p{N}]+$/u,
        ta: /^[\p{Script=Tamil}\p{P}\p{Zs}]+$/u,
        si: /^[\p{Script=Sinhala}\p{P}\p{Zs}\u200D]+$/u,
      };
      // Each text adds between zero and four messages, so one failing run lists every fault with
      // its place instead of stopping at the first.
      const faults = texts.flatMap(({ where, language, text }) => [
        ...(text.normalize('NFC') === text ? [] : [`${where}: not NFC`]),
        ...(script[language].test(text) ? [] : [`${where}: "${text}" is not all ${language} script`]),
        // Sinhala joins a consonant with a following ර (rakaransaya) or ය (yansaya) through al-lakuna and ZWJ, nowhere else.
        ...(text.replace(/\u0DCA\u200D[\u0DBB\u0DBA]/gu, '').includes('\u200D')
          ? [`${where}: a stray joiner`]
          : []),
        ...(/^\s|\s$|\s\s/u.test(text) ? [`${where}: stray spaces`] : []),
      ]);
      expect(faults).toEqual([]);
      // Guards against a pass on too little data: with no texts there would be no faults either.
      // More than 720 texts must have been gathered.
      expect(texts.length).toBeGreaterThan(3 * 240);
    } finally {
      db.close();
    }
  });

  it('marks the side of the family on each grandparent picture with a small mother or father', () => {
    // The plain slugs stand for the mother's parents, as their English names in the table above
    // say, so they carry the woman's badge.
    expect(PICTURE_SOURCES['grandmother.png']).toEqual({ emoji: '👵', badges: ['👩'] });
    expect(PICTURE_SOURCES['grandfather.png']).toEqual({ emoji: '👴', badges: ['👩'] });
    expect(PICTURE_SOURCES['fathers-mother.png']).toEqual({ emoji: '👵', badges: ['👨'] });
    expect(PICTURE_SOURCES['fathers-father.png']).toEqual({ emoji: '👴', badges: ['👨'] });
  });

  it('keeps an existing database as it is when it is opened again', () => {
    const db = openDatabase(dbPath);
    importContentCsv(db, 'record,slug,category,en,ta,si,picture\nword,kite,household,Kite,பட்டம்,සරුංගලය,\n', {
      now: new Date(),
    });
    // Counted after the import, so the total includes a row that is not shipped. Filling the
    // database afresh on opening would lose that row.
    const count = db.prepare('SELECT COUNT(*) FROM words').pluck().get();
    db.close();
    const reopened = openDatabase(dbPath);
    try {
      expect(reopened.prepare('SELECT COUNT(*) FROM words').pluck().get()).toBe(count);
      expect(reopened.prepare("SELECT en FROM words WHERE slug = 'kite'").pluck().get()).toBe('Kite');
    } finally {
      reopened.close();
    }
  });

  it('has a generated picture for every picture it names, and no picture it does not name', () => {
    // A database of its own, because the shared one also holds the kite row, imported with an
    // empty picture field.
    const db = openDatabase(join(folder.path, 'pictures.sqlite'));
    try {
      // UNION drops duplicates, so a picture named by several records appears once, as it does in
      // the folder.
      const named = db
        .prepare<[], string>('SELECT image FROM categories UNION SELECT image FROM words')
        .pluck()
        .all()
        .sort();
      expect(named).not.toContain(null);
      // Equality works both ways: a named picture without a file fails, and so does a file that
      // nothing names. Both sides are sorted because neither order is fixed.
      expect(readdirSync(PICTURES_DIR).sort()).toEqual(named);
      expect(Object.keys(PICTURE_SOURCES).sort()).toEqual(named);
    } finally {
      db.close();
    }
  });
});
