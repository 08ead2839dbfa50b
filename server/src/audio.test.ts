/*
 * Checks the clip routes over HTTP and, separately, that an older database file gains the columns
 * they rely on. The first suite shares one server: its set-up writes the clips, starts the server
 * on their folder and imports a CSV that names them, after which the tests just send requests. The
 * second suite needs no server and works on a database file in a folder of its own.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { importContentCsv } from './content_file';
import { openDatabase } from './database';
import { PICTURES_DIR } from './paths';
import { silentMp3, writeClips } from './testing/audio_clips';
import { rawRequest, startTestServer, temporaryFolder, WORD_KEYS } from './testing/test_support';

/**
 * Red has clips in English and Tamil, blue just in Sinhala, so the listing should hold one entry
 * per language and none for an empty field.
 */
const CLIPS_CSV = [
  'record,slug,category,en,ta,si,picture,audio_en,audio_ta,audio_si',
  'word,red,colours,Red,சிவப்பு,රතු,red.png,red-en.m4a,red-ta.mp3,',
  'word,blue,colours,Blue,நீலம்,නිල්,blue.png,,,blue-si.mp3',
].join('\n');

describe('recorded clips served by the content service', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let audioDir: string;
  const audioFolder = temporaryFolder();

  beforeAll(async () => {
    audioDir = join(audioFolder.path, 'audio');
    mkdirSync(audioDir);
    writeClips(audioDir, ['red-en.m4a', 'red-ta.mp3', 'blue-si.mp3']);
    server = await startTestServer({ audioDir });
    // The clips must be on disk by now, since an import naming a clip that is not in audioDir is
    // refused.
    importContentCsv(server.db, CLIPS_CSV, { now: new Date(), picturesDir: PICTURES_DIR, audioDir });
    server.service.invalidate();
  });
  afterAll(async () => {
    await server.close();
    audioFolder.remove();
  });

  // The host is spelled out because the links in the listing are expected to carry it; a test's
  // own headers come later in the spread and win.
  const get = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(server.port, path, { headers: { host: `127.0.0.1:${server.port}`, ...headers } });

  it('lists the clips by language and line text in an answer of their own', async () => {
    const answer = await get('/api/audio');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const origin = `http://127.0.0.1:${server.port}`;
    expect(JSON.parse(answer.body)).toEqual({
      en: { Red: `${origin}/api/audio/red-en.m4a` },
      ta: { சிவப்பு: `${origin}/api/audio/red-ta.mp3` },
      si: { නිල්: `${origin}/api/audio/blue-si.mp3` },
    });
  });

  it('leaves the word JSON exactly as it was', async () => {
    const page = JSON.parse((await get('/api/all?type=1')).body) as { data: Record<string, unknown>[] };
    const red = page.data.find((word) => word.slug === 'red')!;
    // Red has two clips stored, so an audio field that slipped into the word would show here, as
    // would a change in key order.
    expect(Object.keys(red)).toEqual(WORD_KEYS);
  });

  it.each([
    ['red-en.m4a', 'audio/mp4'],
    ['red-ta.mp3', 'audio/mpeg'],
  ])('serves %s whole as %s, with an ETag and byte ranges', async (name, type) => {
    const whole = await get(`/api/audio/${name}`);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe(type);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['cache-control']).toBe('public, max-age=2592000');
    expect(whole.bytes.equals(readFileSync(join(audioDir, name)))).toBe(true);

    const again = await get(`/api/audio/${name}`, { 'if-none-match': String(whole.headers.etag) });
    expect(again.status).toBe(304);

    // A range includes both its ends, while subarray leaves out its end: bytes 417 to 833 are 833
    // - 417 + 1 = 417 bytes, or subarray(417, 834).
    const part = await get(`/api/audio/${name}`, { range: 'bytes=417-833' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 417-833/${silentMp3().length}`);
    expect(part.bytes.equals(whole.bytes.subarray(417, 834))).toBe(true);

    expect((await get(`/api/audio/${name}`, { range: 'bytes=999999-' })).status).toBe(416);
  });

  // The separators are percent-encoded, so each path is a single segment after /api/audio/ until
  // it is decoded. The capitals case matters on a disk that ignores case, where the name would
  // find red-en.m4a.
  it.each([
    '/api/audio/missing.mp3',
    '/api/audio/..%2Fcontent.sqlite',
    '/api/audio/%2e%2e%2f%2e%2e%2fcontent%2fcontent.csv',
    '/api/audio/..%5c..%5cpaths.ts',
    '/api/audio/red-en.wav',
    '/api/audio/.hidden.mp3',
    '/api/audio/RED-EN.M4A',
  ])('answers %s with 404 JSON, never a file from elsewhere', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toHaveProperty('message');
  });
});

describe('a database made before clips existed', () => {
  it('gains the audio columns on open, keeping its content', () => {
    const folder = temporaryFolder();
    try {
      const path = join(folder.path, 'old.sqlite');
      openDatabase(path).close();
      const old = new Database(path);
      // Takes a freshly made file back to the older layout; the lower user_version set below must
      // go with it, or the file would claim columns it lacks.
      for (const column of ['audio_en', 'audio_ta', 'audio_si', 'en_other', 'ta_other', 'si_other'])
        old.exec(`ALTER TABLE words DROP COLUMN ${column}`);
      old.exec("UPDATE words SET en = 'Kept' WHERE slug = 'red'");
      old.pragma('user_version = 1');
      old.close();

      const db = openDatabase(path);
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(3);
        expect(db.prepare("SELECT en, audio_en, en_other FROM words WHERE slug = 'red'").get()).toEqual({
          en: 'Kept',
          audio_en: null,
          en_other: null,
        });
      } finally {
        db.close();
      }
    } finally {
      folder.remove();
    }
  });
});
