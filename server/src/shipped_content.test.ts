import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { PICTURE_SOURCES } from '../tools/picture_sources';
import { importContentCsv } from './content_file';
import { openDatabase } from './database';
import { PICTURES_DIR } from './paths';
import { temporaryFolder } from './testing/test_support';

describe('the shipped content', () => {
  const folder = temporaryFolder();
  const dbPath = join(folder.path, 'content.sqlite');
  afterAll(() => folder.remove());

  it('fills a fresh database with everyday vocabulary in every category but one', () => {
    const db = openDatabase(dbPath);
    try {
      const counts = db
        .prepare<[], { slug: string; words: number }>(
          'SELECT c.slug, COUNT(w.id) AS words FROM categories c LEFT JOIN words w ON w.type_id = c.id GROUP BY c.id',
        )
        .all();
      expect(counts.length).toBeGreaterThanOrEqual(12);
      expect(counts.filter((category) => category.words === 0).map((category) => category.slug)).toEqual([
        'jobs',
      ]);
      expect(counts.reduce((sum, category) => sum + category.words, 0)).toBeGreaterThanOrEqual(180);
      expect(Math.max(...counts.map((category) => category.words))).toBeLessThanOrEqual(50);
    } finally {
      db.close();
    }
  });

  it.each<[string, string, Partial<Record<'category' | 'en' | 'ta' | 'si' | 'image', string>>]>([
    ['word', 'lime', { category: 'fruit', ta: 'தேசிக்காய்', image: 'lime.png' }],
    ['word', 'grandmother', { category: 'family', en: 'Grandmother', ta: 'அம்மம்மா' }],
    ['word', 'grandfather', { category: 'family', en: 'Grandfather', ta: 'அம்மப்பா' }],
    ['word', 'fathers-mother', { category: 'family', ta: 'அப்பம்மா', si: 'ආච්චි', image: 'fathers-mother.png' }],
    ['word', 'fathers-father', { category: 'family', ta: 'அப்பப்பா', si: 'සීයා', image: 'fathers-father.png' }],
    ['word', 'duck', { ta: 'தாரா' }],
    ['word', 'dress', { ta: 'கவுன்' }],
    ['word', 'coconut', { category: 'food', en: 'Coconut' }],
    ['word', 'congratulations', { ta: 'வாழ்த்துகள்' }],
    ['category', 'greetings', { en: 'Greetings and phrases', ta: 'வணக்கங்களும் வாழ்த்துகளும்' }],
    ['category', 'household', { en: 'Around the house', si: 'ගෙදර බඩු' }],
  ])('has the Sri Lankan everyday form of the %s "%s"', (record, slug, expected) => {
    const db = openDatabase(dbPath);
    try {
      const row =
        record === 'word'
          ? db
              .prepare(
                'SELECT c.slug AS category, w.en, w.ta, w.si, w.image FROM words w JOIN categories c ON c.id = w.type_id WHERE w.slug = ?',
              )
              .get(slug)
          : db.prepare('SELECT name AS en, ta, si, image FROM categories WHERE slug = ?').get(slug);
      expect(row).toMatchObject(expected);
    } finally {
      db.close();
    }
  });

  it('keeps an existing database as it is when it is opened again', () => {
    const db = openDatabase(dbPath);
    importContentCsv(db, 'record,slug,category,en,ta,si,picture\nword,kite,household,Kite,பட்டம்,සරුංගලය,\n', {
      now: new Date(),
    });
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
    const db = openDatabase(join(folder.path, 'pictures.sqlite'));
    try {
      const named = db
        .prepare<[], string>('SELECT image FROM categories UNION SELECT image FROM words')
        .pluck()
        .all()
        .sort();
      expect(named).not.toContain(null);
      expect(readdirSync(PICTURES_DIR).sort()).toEqual(named);
      expect(Object.keys(PICTURE_SOURCES).sort()).toEqual(named);
    } finally {
      db.close();
    }
  });
});
