/*
 * Exercises the page template without a browser: a small export page and drawn markup go through
 * homeTemplate, and the resulting string is examined by what it holds and in which order. Inline
 * scripts are cut out of the page by regular expression and run in a node:vm context against
 * stubbed browser objects. fillHomePage fills the same template, which ties the slots left by the
 * build to the code that fills them. A second template, whose styles name the system font stack,
 * serves the platform cases.
 */
import { runInNewContext } from 'node:vm';

import { fillHomePage, TEMPLATE_SLOTS } from '../server/src/home_page';
import { fontHead, type WrittenFace } from './font_subsets';
import {
  dayFaceSources,
  homeTemplate,
  platformStackStyles,
  SLOW_LINK_MS,
  SYSTEM_STACK,
} from './home_template';

/**
 * fontHead reads only family and href, so bytes and codePoints have no bearing on the page. The
 * hrefs come back from dayFaceSources without their leading slash.
 */
const FACES: WrittenFace[] = [
  {
    family: 'NotoSansTamil_400Regular',
    href: '/fonts/NotoSansTamil_400Regular.0123456789abcdef.woff2',
    bytes: 1,
    codePoints: new Set(),
  },
  {
    family: 'NotoSansSinhala_400Regular',
    href: '/fonts/NotoSansSinhala_400Regular.fedcba9876543210.woff2',
    bytes: 1,
    codePoints: new Set(),
  },
];

/** The export's page as the build leaves it before the home screen is drawn. */
const INDEX =
  `<!DOCTYPE html><html><head><title>ZUV</title>${fontHead(FACES)}</head>` +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
/**
 * Holds each marker that homeTemplate turns into a slot: the three lines and the picture. The
 * picture carries its full origin because the whole address is searched for; a shorter form would
 * leave a zuvmark behind and make homeTemplate throw.
 */
const MARKUP =
  '<div elementtiming="word-en">zuvmarken</div>' +
  '<div style="font-family: NotoSansTamilDay, NotoSansTamil_400Regular;">zuvmarkta</div>' +
  '<div>zuvmarksi</div><img src="http://localhost/api/pictures/zuvmarkpicture.png">';

describe('the drawn home template', () => {
  // Built once while the tests are collected; it is a string, so the tests can share it without
  // affecting each other.
  const template = homeTemplate(INDEX, MARKUP, '.r-1{color:red}', ['/_expo/static/js/web/types_page-1.js']);
  const head = template.slice(0, template.indexOf('</head>'));

  it("leaves the whole script faces declared but neither preloaded nor asked for, and sends the app's first requests once painted", () => {
    expect(head).not.toMatch(/<link[^>]*rel="preload"|as="font"/);
    expect(head).toContain('@font-face{font-family:NotoSansTamil_400Regular;');
    expect(head).not.toContain('fetch(');
    const start = template.slice(template.indexOf('function start(){'));
    expect(start.indexOf('["/api/words","/api/types"]')).toBeGreaterThan(0);
    // Within start, the bundle's path first appears in the call to run, so this order means the
    // two requests are sent before the app's code is added.
    expect(start.indexOf('["/api/words","/api/types"]')).toBeLessThan(
      start.indexOf('/_expo/static/js/web/index-1.js'),
    );
    expect(template).not.toMatch(/document\.fonts\.forEach|\.load\(\)/);
  });

  it("runs the app's scripts in order, then the start's chunks, once painted; on a slow link fetched from the head", () => {
    expect(template).not.toMatch(/<link rel="preload"[^>]*as="script"/);
    const early = head.indexOf(
      '["/_expo/static/js/web/index-1.js","/_expo/static/js/web/types_page-1.js"].forEach(',
    );
    // Also rules out -1, which indexOf gives for a missing text and which the less-than check
    // below would accept.
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(head.indexOf('zuv-day-faces'));
    // The comparison is strict: an answer that took 101 ms has its scripts preloaded from the
    // head, one that took exactly 100 ms does not.
    expect(head.slice(0, early)).toContain(`-nav.requestStart>${SLOW_LINK_MS}`);
    const start = template.slice(template.indexOf('function start(){'));
    expect(start).toContain(
      'run(["/_expo/static/js/web/index-1.js"],["/_expo/static/js/web/types_page-1.js"]);',
    );
    expect(start).toContain('window.__zuvStartChunks=chunks');
    expect(start).toContain('getEntriesByName("first-contentful-paint")');
  });

  it("adds the day's faces in the head, before the body is drawn", () => {
    const faces = JSON.stringify({ NotoSansTamilDay: 'AAEC' });
    const page = fillHomePage(template, JSON.stringify({ ta: 'பூனை', image_url: '/p.png' }), faces)!;
    const pageHead = page.slice(0, page.indexOf('</head>'));
    expect(pageHead).toContain(`<script id="zuv-day-faces" type="application/json">${faces}</script>`);
    expect(pageHead).toMatch(/new FontFace\(family,bytes\)/);
    expect(page).toContain('NotoSansTamil_400Regular;">பூனை</div>');
    expect(template).not.toContain('zuvmark');
    // The braces are escaped because a regular expression can read them as a repeat count.
    expect(template.match(new RegExp(TEMPLATE_SLOTS.faces.replace(/[{}]/g, '\\$&'), 'g'))).toHaveLength(1);
  });

  it.each([
    ['reads them with Uint8Array.fromBase64', true],
    ['reads them byte by byte where there is no Uint8Array.fromBase64', false],
  ])("hands the browser each day's face as its bytes: %s", (_name, fromBase64) => {
    // The values 250 and 255 lie outside ASCII, so a decoder that read the bytes as UTF-8 text
    // would alter them and fail the comparison.
    const bytes = {
      NotoSansTamilDay: Buffer.from([0, 1, 2, 250, 255]),
      NotoSansSinhalaDay: Buffer.from('wOF2'),
    };
    const faces = JSON.stringify(
      Object.fromEntries(Object.entries(bytes).map(([family, face]) => [family, face.toString('base64')])),
    );
    const page = fillHomePage(template, JSON.stringify({ ta: 'பூனை', image_url: '/p.png' }), faces)!;
    // Takes the script that directly follows the data block, which is the one that decodes it. The
    // dot does not match a line break, so both must stay on one line each.
    const script = /<script id="zuv-day-faces"[^>]*>.*?<\/script><script>(.*?)<\/script>/.exec(page)![1]!;
    const added: [string, number[]][] = [];
    const uint8 = fromBase64
      ? Object.assign(Uint8Array.bind(null), {
          // The bound constructor still makes real Uint8Arrays but is a separate function, so
          // fromBase64 is attached to it and not to the global one.
          fromBase64: (text: string) => new Uint8Array(Buffer.from(text, 'base64')),
        })
      : Uint8Array;
    runInNewContext(script, {
      Uint8Array: uint8,
      // Like the browser's atob, latin1 yields one character per byte, so charCodeAt reads byte
      // 250 back as 250.
      atob: (text: string) => Buffer.from(text, 'base64').toString('latin1'),
      JSON,
      Object,
      // An ordinary function, since an arrow function cannot be called with new. The bytes are
      // spread into a plain array for the comparison below.
      FontFace: function (this: object, family: string, data: Uint8Array) {
        added.push([family, [...data]]);
      },
      document: {
        getElementById: () => ({ textContent: faces }),
        fonts: { add: () => undefined },
      },
    });
    // The page's script swallows its own errors, so a face that fails to decode shows here as a
    // missing entry, not as a throw.
    expect(added).toEqual(Object.entries(bytes).map(([family, face]) => [family, [...face]]));
  });

  it('refuses an export page whose fonts it does not know', () => {
    const withoutPreloads = INDEX.replace(/<link rel="preload"[^>]*>/g, '');
    expect(() => homeTemplate(withoutPreloads, MARKUP, '', [])).toThrow('preloads no font');
    expect(() => dayFaceSources(withoutPreloads.replace(/<style id="zuv-fonts">.*?<\/style>/, ''))).toThrow(
      'declares no NotoSansTamil_400Regular face',
    );
  });

  it('lists for the service the file of each face the page declares', () => {
    expect(dayFaceSources(INDEX)).toEqual([
      {
        line: 'ta',
        family: 'NotoSansTamilDay',
        font: 'fonts/NotoSansTamil_400Regular.0123456789abcdef.woff2',
      },
      {
        line: 'si',
        family: 'NotoSansSinhalaDay',
        font: 'fonts/NotoSansSinhala_400Regular.fedcba9876543210.woff2',
      },
    ]);
  });
});

describe("the drawn page's system font stack", () => {
  const styles = `.css-1{font: 14px ${SYSTEM_STACK};}.r-2{color:red}`;
  const template = homeTemplate(INDEX, MARKUP, styles, []);
  // The pattern wants a script tag without attributes, so the match is the script that judges the
  // link and then names the stack, not the JSON data block.
  const firstScript = /<script>(.*?)<\/script>/.exec(template.slice(0, template.indexOf('</head>')))![1]!;

  /** The stack the page's first script names for a browser that tells `navigator`, or null when it names none. */
  const stackNamed = (navigator: object): string | null => {
    let named: string | null = null;
    const documentElement = {
      style: {
        // Assigns only for the stack's own property; a page that sets nothing, or another name,
        // leaves null.
        setProperty: (name: string, value: string) => name === '--zuv-system-font' && (named = value),
      },
    };
    // The link is judged before the stack is named, so timing must be stubbed too: 5 - 0 = 5 ms is
    // under the limit, and no script is preloaded.
    runInNewContext(firstScript, {
      navigator,
      document: { documentElement, head: { appendChild: () => undefined }, createElement: () => ({}) },
      performance: { getEntriesByType: () => [{ requestStart: 0, responseEnd: 5 }], now: () => 5 },
    });
    return named;
  };

  it('names the stack through a property whose fallback is the whole stack, and leaves other styles as they are', () => {
    expect(template).toContain(`.css-1{font: 14px var(--zuv-system-font, ${SYSTEM_STACK});}.r-2{color:red}`);
    // This list is not the exact known stack, so nothing is replaced and the BlinkMacSystemFont
    // left over triggers the refusal.
    expect(() => platformStackStyles('.c{font-family: BlinkMacSystemFont, Arial}')).toThrow(
      "other than react-native-web's",
    );
  });

  // The script tests for Apple names first, in platform and user agent together, then for a
  // platform starting with Win, then for Linux, Android or ChromeOS. An iPad that reports MacIntel
  // therefore counts as Apple. Where userAgentData is absent, navigator.platform is used. Null
  // means the property stays unset and the styles fall back to the whole stack, as for Apple and
  // for an unknown platform.
  it.each([
    [
      'Chrome on Linux',
      {
        platform: 'Linux x86_64',
        userAgentData: { platform: 'Linux' },
        userAgent:
          'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      },
      'Roboto, Helvetica, Arial, sans-serif',
    ],
    [
      'Chrome on Android',
      {
        platform: 'Linux armv8l',
        userAgentData: { platform: 'Android' },
        userAgent:
          'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      },
      'Roboto, Helvetica, Arial, sans-serif',
    ],
    [
      'Firefox on Linux, without userAgentData',
      {
        platform: 'Linux x86_64',
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0',
      },
      'Roboto, Helvetica, Arial, sans-serif',
    ],
    [
      'ChromeOS',
      {
        platform: 'Linux x86_64',
        userAgentData: { platform: 'Chrome OS' },
        userAgent:
          'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      },
      'Roboto, Helvetica, Arial, sans-serif',
    ],
    [
      'Edge on Windows',
      {
        platform: 'Win32',
        userAgentData: { platform: 'Windows' },
        userAgent:
          'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36 Edg/156.0.0.0',
      },
      '"Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    ],
    [
      'Chrome on a Mac',
      {
        platform: 'MacIntel',
        userAgentData: { platform: 'macOS' },
        userAgent:
          'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      },
      null,
    ],
    [
      'Safari on an iPhone',
      {
        platform: 'iPhone',
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      },
      null,
    ],
    [
      'an iPad asking for desktop pages',
      {
        platform: 'MacIntel',
        userAgent:
          'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      },
      null,
    ],
    ['a platform the page does not know', { platform: '', userAgent: 'SomeBrowser/1.0' }, null],
  ])('on %s', (_name, navigator, stack) => {
    expect(stackNamed(navigator)).toBe(stack);
    // Only families a platform never has are left out: the first family the device has stays first.
    if (stack !== null) expect(SYSTEM_STACK.endsWith(stack)).toBe(true);
  });
});
