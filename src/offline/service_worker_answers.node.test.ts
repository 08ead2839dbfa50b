/*
 * Runs the service worker's keep-or-drop checks against hand-made pages and answers, with no cache
 * or worker involved. One well-formed home page is the base for the script search and for the page
 * table, where all failing rows but the error page are that page with a single part spoiled. The
 * JSON and picture tables give each row its own `Response`, since a body can be read only once.
 */
import {
  isDrawnHome,
  isWholeJson,
  isWholePicture,
  MAX_PICTURE_BYTES,
  scriptsOfPage,
} from './service_worker/answers';

const SCRIPTS = '["/_expo/static/js/web/index-abc.js","/_expo/static/js/web/__common-def.js"]';
const DRAWN =
  '<!DOCTYPE html><html><head></head><body><div id="root"><div>"Bus"</div></div>' +
  '<script id="zuv-served-word" type="application/json">{"en":"Bus"}</script>' +
  `<script>(function(){${SCRIPTS}.forEach(function(){});})();</script></body></html>\n`;
/**
 * Only the first eight bytes are compared with the PNG signature; the four after them are not
 * looked at.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

const answer = (body: BodyInit | null, type: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': type } });

describe('the checks of what the service worker keeps', () => {
  it('finds the scripts a drawn page names in its loader', () => {
    expect(scriptsOfPage(DRAWN)).toEqual([
      '/_expo/static/js/web/index-abc.js',
      '/_expo/static/js/web/__common-def.js',
    ]);
  });

  // Cutting 20 characters removes the closing body and html tags and part of the last `</script>`,
  // while the served word, the root and the script names stay, so it is the end-of-page test that
  // fails.
  it.each([
    ['a whole drawn home', DRAWN, true],
    ['one cut off before its end', DRAWN.slice(0, DRAWN.length - 20), false],
    ['the plain page, which has no served word', DRAWN.replace('zuv-served-word', 'other'), false],
    ['a page that names no script', DRAWN.replace(SCRIPTS, '[]'), false],
    ['an error page', '<html><body>502 Bad Gateway</body></html>', false],
  ])('takes %s for a drawn home: %s', (_case, html, whole) => {
    expect(isDrawnHome(html)).toBe(whole);
  });

  it.each([
    ['whole JSON', answer('[{"id":1}]', 'application/json; charset=utf-8'), true],
    ['JSON cut off', answer('[{"id":1', 'application/json'), false],
    ['an empty body', answer('', 'application/json'), false],
    ['an error status', answer('{"message":"x"}', 'application/json', 500), false],
    ['an HTML page', answer('<html></html>', 'text/html'), false],
  ])('takes %s for a whole answer: %s', async (_case, response, whole) => {
    expect(await isWholeJson(response)).toBe(whole);
    // The check reads a copy: the answer can still be sent.
    expect(response.bodyUsed).toBe(false);
  });

  // The page sent as a picture passes the status and type tests; it fails because its first byte
  // is `<` (0x3c), which starts none of the known signatures.
  it.each([
    ['a PNG', answer(new Uint8Array(PNG), 'image/png'), true],
    ['an empty body', answer(new Uint8Array(0), 'image/png'), false],
    ['a page sent as a picture', answer('<html></html>', 'image/png'), false],
    [
      'a picture over the size cap',
      answer(new Uint8Array(MAX_PICTURE_BYTES + 1).fill(0x89), 'image/png'),
      false,
    ],
    ['another type', answer(new Uint8Array(PNG), 'text/plain'), false],
    ['an error status', answer(new Uint8Array(PNG), 'image/png', 404), false],
  ])('takes %s for a whole picture: %s', async (_case, response, whole) => {
    expect(await isWholePicture(response)).toBe(whole);
  });
});
