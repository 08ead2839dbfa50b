import { fillHomePage, TEMPLATE_SLOTS } from '../server/src/home_page';
import { fontHead, type WrittenFace } from './font_subsets';
import { dayFaceSources, homeTemplate, SLOW_LINK_MS } from './home_template';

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
const MARKUP =
  '<div elementtiming="word-en">zuvmarken</div>' +
  '<div style="font-family: NotoSansTamilDay, NotoSansTamil_400Regular;">zuvmarkta</div>' +
  '<div>zuvmarksi</div><img src="http://localhost/api/pictures/zuvmarkpicture.png">';

describe('the drawn home template', () => {
  const template = homeTemplate(INDEX, MARKUP, '.r-1{color:red}', ['/_expo/static/js/web/types_page-1.js']);
  const head = template.slice(0, template.indexOf('</head>'));

  it("leaves the whole script faces declared but neither preloaded nor asked for, and sends the app's first requests once painted", () => {
    expect(head).not.toMatch(/<link[^>]*rel="preload"|as="font"/);
    expect(head).toContain('@font-face{font-family:NotoSansTamil_400Regular;');
    expect(head).not.toContain('fetch(');
    const start = template.slice(template.indexOf('function start(){'));
    expect(start.indexOf('["/api/words","/api/types"]')).toBeGreaterThan(0);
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
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(head.indexOf('zuv-day-faces'));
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
    expect(template.match(new RegExp(TEMPLATE_SLOTS.faces.replace(/[{}]/g, '\\$&'), 'g'))).toHaveLength(1);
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
