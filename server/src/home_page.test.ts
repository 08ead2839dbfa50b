import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { fillHomePage, HOME_TEMPLATE_FILE, TEMPLATE_SLOTS } from './home_page';
import type { RunningServer } from './server';
import { rawRequest, startTestServer, temporaryFolder } from './testing/test_support';

const TEMPLATE =
  `<div id="root"><img src="${TEMPLATE_SLOTS.picture}"><div>"${TEMPLATE_SLOTS.en}"</div>` +
  `<div>${TEMPLATE_SLOTS.ta}</div><div>${TEMPLATE_SLOTS.si}</div></div>` +
  `<script id="zuv-served-word" type="application/json">${TEMPLATE_SLOTS.word}</script>`;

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
    expect(page).toContain(`type="application/json">${json}</script>`);
  });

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
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    const carried = page.slice(page.indexOf('json">') + 6, page.lastIndexOf('</script>'));
    expect(JSON.parse(carried).si).toBe('</script><script>alert(1)</script>');
  });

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
    server = await startTestServer({ distDir: join(folder.path, 'dist') });
  });
  afterAll(async () => {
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
    expect(home.headers['cache-control']).toBe(words.headers['cache-control']);
    expect(home.body).toContain(`<img src="${today.image_url}"><div>"${today.en}"</div>`);
    const gzipped = await rawRequest(server.port, '/', { headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.bytes).toString('utf8')).toBe(home.body);
    const again = await rawRequest(server.port, '/', {
      headers: { 'if-none-match': String(home.headers.etag) },
    });
    expect(again.status).toBe(304);
    for (const path of ['/index.html', '/Categories']) {
      expect((await rawRequest(server.port, path)).body).toBe('<div id="root"></div>');
    }
  });
});
