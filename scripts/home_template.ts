import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { chromium } from 'playwright-core';

import {
  HOME_FACES_FILE,
  HOME_TEMPLATE_FILE,
  TEMPLATE_SLOTS,
  type DayFaceSource,
} from '../server/src/home_page';
import { findChromium, QUIET_FLAGS } from './chromium';
import { SCRIPT_FACES } from './font_subsets';

/** Where the export is opened while its home screen is drawn; every request is answered from disk here. */
const ORIGIN = 'http://localhost';
/** Stand-ins for the word's values, replaced by slots once the screen is drawn with them. */
const MARKERS = { en: 'zuvmarken', ta: 'zuvmarkta', si: 'zuvmarksi' } as const;
const MARKER_PICTURE = `${ORIGIN}/api/pictures/zuvmarkpicture.png`;
/** The lines drawn in a script face, and the face of each. */
const SCRIPT_LINES = { ta: SCRIPT_FACES.tamil, si: SCRIPT_FACES.sinhala } as const;
const MARKER_WORD = {
  id: 1,
  en: MARKERS.en,
  ta: MARKERS.ta,
  si: MARKERS.si,
  type_id: 1,
  image_url: MARKER_PICTURE,
  created_at: null,
  updated_at: null,
};
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

/** In the page: marks the greeting and the divider so the server and the page can fill them, then returns the drawn screen. */
const CAPTURE = `(() => {
  const greetings = ['GOOD MORNING!', 'GOOD AFTERNOON!', 'GOOD EVENING!', 'GOOD NIGHT!'];
  const greeting = [...document.querySelectorAll('#root div, #root h1')].find(
    (node) => node.childElementCount === 0 && greetings.includes(node.textContent));
  if (!greeting) throw new Error('no greeting on the drawn home screen');
  greeting.textContent = '';
  greeting.setAttribute('data-zuv-greeting', '');
  // The divider's indent is a share of the screen width: as a percentage it fits every screen.
  const divider = document.querySelector('[data-testid="greeting-divider"]');
  divider.style.marginLeft = '30%';
  divider.style.marginRight = '30%';
  // Paint timing reads these: the word's three lines.
  const dayFamilies = ${JSON.stringify(Object.fromEntries(Object.entries(SCRIPT_LINES).map(([line, face]) => [line, face.dayFamily])))};
  for (const [name, marker] of Object.entries(${JSON.stringify(MARKERS)})) {
    const line = [...document.querySelectorAll('#root div')].find(
      (node) => node.childElementCount === 0 && node.textContent.includes(marker));
    if (!line) throw new Error('no ' + name + ' line on the drawn home screen');
    line.setAttribute('elementtiming', 'word-' + name);
    // The page carries the script faces cut to the day's line under these names; the whole face stays next.
    if (name in dayFamilies) {
      if (!line.style.fontFamily) throw new Error('the ' + name + ' line names no font family');
      line.style.fontFamily = dayFamilies[name] + ', ' + line.style.fontFamily;
    }
  }
  // Before the app runs, EXPLORE MORE is a plain link to the categories, and a tap on it or on a speaker is
  // kept for the app to answer once it has taken over.
  const explore = document.querySelector('[data-testid="explore-more"]');
  if (!explore) throw new Error('no EXPLORE MORE on the drawn home screen');
  const link = document.createElement('a');
  for (const attribute of explore.attributes) {
    if (!['role', 'tabindex', 'type'].includes(attribute.name)) link.setAttribute(attribute.name, attribute.value);
  }
  link.setAttribute('href', '/categories');
  link.setAttribute('data-zuv-early-tap', '[data-testid="explore-more"]');
  link.append(...explore.childNodes);
  explore.replaceWith(link);
  const speakers = document.querySelectorAll('#root [aria-label^="Say "][aria-label*=" in "]');
  if (speakers.length !== 3) throw new Error('the drawn home screen has ' + speakers.length + ' speakers, not 3');
  for (const speaker of speakers) {
    speaker.setAttribute('data-zuv-early-tap', '[aria-label="' + speaker.getAttribute('aria-label') + '"]');
  }
  // The icons are drawn a frame after the text. As the app draws them, a background image with a hidden copy of
  // the image beside it, the copy had them fetched ahead and the first frame waited for their decoding (tens of
  // ms on a busy machine); a lazy image in the same box under the same tint is fetched once the page is laid out.
  for (const copy of document.querySelectorAll('#root img[draggable="false"]')) {
    const drawn = copy.previousElementSibling;
    const source = drawn && /^url\\("(.+)"\\)$/.exec(drawn.style.backgroundImage);
    if (!source) throw new Error('an icon of the drawn home screen has no background image before its copy');
    const icon = document.createElement('img');
    icon.setAttribute('alt', '');
    icon.setAttribute('draggable', 'false');
    icon.setAttribute('loading', 'lazy');
    icon.setAttribute('src', source[1]);
    icon.style.cssText = 'display: block; width: 100%; height: 100%; object-fit: contain;';
    drawn.style.backgroundImage = '';
    drawn.append(icon);
    copy.remove();
  }
  // Only the rules of what is drawn: the sheet holds every style the app has made so far, and each rule more
  // is parsed and matched before the first frame. A state or pseudo-element rule counts by its element.
  const drawn = (selectors) => selectors.split(',').some((selector) => {
    const element = selector.replace(/::?[a-z-]+(\\([^)]*\\))?/gi, '').trim() || '*';
    try {
      return document.querySelector(element) !== null;
    } catch (error) {
      return true;
    }
  });
  const used = (rule) =>
    rule instanceof CSSStyleRule ? drawn(rule.selectorText)
      : rule instanceof CSSGroupingRule ? [...rule.cssRules].some(used)
        : true;
  const rules = [...document.styleSheets]
    .filter((sheet) => sheet.ownerNode && !['expo-reset', 'zuv-fonts'].includes(sheet.ownerNode.id))
    .flatMap((sheet) => [...sheet.cssRules])
    // The page's head declares the fonts once for good; these styles leave when the app has drawn.
    .filter((rule) => !(rule instanceof CSSFontFaceRule) && used(rule))
    .map((rule) => rule.cssText);
  return { markup: document.getElementById('root').innerHTML, css: rules.join('\\n') };
})()`;

/**
 * The chunks the app asks for as it starts: the libraries it loads apart (the entry's other `index-` chunks,
 * such as the storage library) and the categories screen's code, which a tap on EXPLORE MORE needs first.
 */
function soonNeededScripts(dist: string, index: string): string[] {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
  const categories = names.filter((name) => /^types_page-[0-9a-f]+\.js$/.test(name));
  if (categories.length !== 1)
    throw new Error(`the export has ${categories.length} categories scripts, not 1`);
  const startChunks = names.filter((name) => name.startsWith('index-') && !index.includes(name));
  return [...startChunks, ...categories].map((name) => `/_expo/static/js/web/${name}`);
}

/**
 * Draws the exported app's home screen in Chromium with stand-in values and writes it, with slots for the
 * word of the day, as the page the server fills per request (`HOME_TEMPLATE_FILE`). Without Chromium the
 * export keeps only its plain index.html, which the server then sends as it is.
 */
export async function writeHomeTemplate(dist: string, log: (line: string) => void): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    log('No Chromium found: the home screen is not drawn into the page (the app draws it on start).');
    return;
  }
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const browser = await chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS });
  try {
    // No worker is built yet, and its requests would pass by the routes below.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort();
      if (url.pathname === '/api/words') return route.fulfill({ json: MARKER_WORD });
      if (url.pathname === '/api/types') return route.fulfill({ json: [] });
      // Left unanswered: the card is drawn as it first shows, with the placeholder over the picture.
      if (url.pathname.startsWith('/api/pictures/')) return;
      const path = join(dist, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
      if (!existsSync(path)) return route.fulfill({ status: 404 });
      return route.fulfill({
        body: readFileSync(path),
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      });
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.getByText(MARKERS.en).waitFor();
    await page.waitForTimeout(300);
    const { markup, css } = (await page.evaluate(CAPTURE)) as { markup: string; css: string };
    writeFileSync(
      join(dist, HOME_TEMPLATE_FILE),
      homeTemplate(index, markup, css, soonNeededScripts(dist, index)),
    );
    writeFileSync(join(dist, HOME_FACES_FILE), `${JSON.stringify(dayFaceSources(index))}\n`);
  } finally {
    await browser.close();
  }
}

/** The faces the service cuts to the day's lines: the files the export's page declares for their families. */
export function dayFaceSources(index: string): DayFaceSource[] {
  return Object.entries(SCRIPT_LINES).map(([line, face]) => {
    const declared = new RegExp(`@font-face\\{font-family:${face.family};src:url\\(/([^)]+)\\)`).exec(index);
    if (declared === null) throw new Error(`the exported index.html declares no ${face.family} face`);
    return { line: line as DayFaceSource['line'], family: face.dayFamily, font: declared[1]! };
  });
}

/**
 * Adds the day's faces the service put in the page (family to WOFF2 bytes in base64). A face made from bytes
 * is ready at once, so the first frame draws the lines in their own glyphs while the whole faces are still to
 * come. Without the faces or this script the lines wait for the whole faces.
 */
const DAY_FACES =
  `<script id="zuv-day-faces" type="application/json">${TEMPLATE_SLOTS.faces}</script>` +
  '<script>(function(){try{var faces=JSON.parse(document.getElementById("zuv-day-faces").textContent);' +
  'Object.keys(faces).forEach(function(family){var bytes;if(Uint8Array.fromBase64)bytes=Uint8Array.fromBase64(faces[family]);' +
  'else{var text=atob(faces[family]);bytes=new Uint8Array(text.length);for(var i=0;i<text.length;i+=1)bytes[i]=text.charCodeAt(i);}' +
  'document.fonts.add(new FontFace(family,bytes));});' +
  '}catch(e){}})();</script>';

/**
 * The app's first GET /words and GET /types, sent once the page has painted (a first fetch readies the
 * page's network code, a few milliseconds the first frame need not wait for) and still well before the
 * bundle has come; the app takes their answers. A failure is the app's to report when it takes the answer,
 * not an unhandled rejection before.
 */
const EARLY_ANSWERS =
  'var a={};["/api/words","/api/types"].forEach(function(path){' +
  'var r=fetch(path,{headers:[["authorization","null"],["contentlanguage","null"],' +
  '["content-type","application/json; charset=utf-8"]]});r.catch(function(){});a[path]=r;});' +
  'window.__zuvEarlyAnswers=a;';

/** A page function that has the browser fetch the script at `href` ahead, to run it later. */
const PRELOAD_SCRIPT =
  'function(href){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=href;' +
  'document.head.appendChild(l);}';

/**
 * Defines `run(bundles, soon)`: the app's scripts in order, then the chunks it asks for as it starts, each
 * run as soon as the app's code has, so the categories screen's code is there when a kept tap opens it
 * instead of a task behind the app's first render. The chunks are fetched alongside the app's code (a
 * page that fetched them from its head already has them).
 * `__zuvStartChunks` holds, by path, when each chunk has run for the app's chunk loader to take; a chunk is
 * run only after the app's code, which defines its modules' registry. When the app's code fails to load, its
 * chunks stay unrun and the taps plain.
 */
const START_CHUNKS =
  'function run(bundles,soon){var chunks={},settle={};' +
  'soon.forEach(function(href){chunks[href]=new Promise(function(resolve,reject){settle[href]=[resolve,reject];});' +
  'chunks[href].catch(function(){});});soon.forEach(' +
  PRELOAD_SCRIPT +
  ');window.__zuvStartChunks=chunks;' +
  'function add(src,onload,onerror){var s=document.createElement("script");s.src=src;s.async=false;' +
  's.onload=onload;s.onerror=onerror;document.body.appendChild(s);}' +
  'function failed(){soon.forEach(function(href){settle[href][1](new Error("the app did not load"));});' +
  'window.__zuvEarlyTaps.fail();}' +
  'bundles.forEach(function(src,i){add(src,i<bundles.length-1?null:function(){soon.forEach(function(href){' +
  'add(href,function(){settle[href][0]();},function(){settle[href][1](new Error("no chunk "+href));});});},failed);});}';

/**
 * Calls `start` once the first frame with content has been presented (Paint Timing), so the app's code, often
 * fetched by then, never runs ahead of that frame: an animation frame callback may come before a frame the
 * browser holds back. Without Paint Timing, after the next animation frame. A page opened behind other tabs
 * gets no frames, so it starts at once; a timer starts a page whose paint is never reported.
 */
const AFTER_PAINT =
  'try{new PerformanceObserver(function(list,observer){' +
  'if(list.getEntriesByName("first-contentful-paint").length===0)return;observer.disconnect();start();})' +
  '.observe({type:"paint",buffered:true});}catch(e){requestAnimationFrame(function(){setTimeout(start,0);});}' +
  'setTimeout(start,document.visibilityState==="visible"?1000:0);';

/** A page whose answer has taken longer than this (ms) by the time its head runs came over a slow link. */
export const SLOW_LINK_MS = 100;

/** The User Timing mark a page sets when it judged its link slow and fetched the scripts from its head. */
export const SCRIPTS_EARLY_MARK = 'zuv-scripts-early';

/**
 * Run first in the head. On a slow link the scripts' transfer is most of the wait for the app, so they are
 * preloaded at once; on a fast one they come in moments once asked for, and fetching them during the first
 * frame only makes that frame later. The link is judged by how long the page's answer has taken so far, from
 * its request to its last byte or to now while it is still coming (a browser without Navigation Timing counts
 * as slow).
 */
function slowLinkFetch(hrefs: readonly string[]): string {
  return (
    'var nav=performance.getEntriesByType&&performance.getEntriesByType("navigation")[0];' +
    `if(!nav||(nav.responseEnd||performance.now())-nav.requestStart>${SLOW_LINK_MS})` +
    `{if(performance.mark)performance.mark("${SCRIPTS_EARLY_MARK}");${JSON.stringify(hrefs)}.forEach(${PRELOAD_SCRIPT});}`
  );
}

/** react-native-web's system font stack, which its text styles name: the first family a device has is drawn. */
export const SYSTEM_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The custom property the drawn page's styles name the system font stack by, the whole stack when unset. */
const SYSTEM_FONT_PROPERTY = '--zuv-system-font';

/** The stack without the families a platform never has: -apple-system and BlinkMacSystemFont are Apple's, Segoe UI is Windows'. */
const stackWithout = (families: readonly string[]) =>
  SYSTEM_STACK.split(', ')
    .filter((family) => !families.includes(family))
    .join(', ');

/**
 * Names the system font stack without the families this platform never has. A family the device lacks costs a
 * font lookup through the browser process before the first frame (a blocking round trip; on Linux, fontconfig),
 * while the first family it has, which is the one drawn, stays the same. Apple's platforms, and any the page
 * does not know, keep the whole stack.
 */
const PLATFORM_STACK =
  'var n=navigator,p=(n.userAgentData&&n.userAgentData.platform)||n.platform||"",u=n.userAgent||"";' +
  `if(!/Mac|iPhone|iPad|iPod/.test(p+" "+u)){var s=/^Win/.test(p)?${JSON.stringify(stackWithout(['-apple-system', 'BlinkMacSystemFont']))}:` +
  `/Linux|Android|CrOS|Chrome OS/.test(p+" "+u)?${JSON.stringify(stackWithout(['-apple-system', 'BlinkMacSystemFont', '"Segoe UI"']))}:"";` +
  `if(s)document.documentElement.style.setProperty("${SYSTEM_FONT_PROPERTY}",s);}`;

/**
 * The drawn styles with the system font stack named through `SYSTEM_FONT_PROPERTY`; a stack of another form
 * (a new react-native-web) is refused rather than left to be looked up whole.
 */
export function platformStackStyles(css: string): string {
  const named = `var(${SYSTEM_FONT_PROPERTY}, ${SYSTEM_STACK})`;
  const styles = css.split(SYSTEM_STACK).join(named);
  if (styles.split(named).join('').includes('BlinkMacSystemFont'))
    throw new Error("the drawn styles name a system font stack other than react-native-web's");
  return styles;
}

/** The export's preloads of the script faces: the app asks for those files once it has drawn. */
const FONT_PRELOAD = /<link rel="preload" href="[^"]+" as="font" [^>]*>/g;

/**
 * Keeps the taps on the drawn page's controls (marked `data-zuv-early-tap` with the selector of the app's
 * own control) until the app takes them with `take()` and answers them. When the app's code fails to load,
 * `fail()` lets the controls be plain again and follows a kept tap on the link.
 */
const EARLY_TAPS =
  '<script>(function(){var kept=[],live=true;function onClick(e){if(!live||!e.target.closest)return;' +
  'var control=e.target.closest("[data-zuv-early-tap]");if(!control)return;e.preventDefault();' +
  'var selector=control.getAttribute("data-zuv-early-tap");' +
  'if(kept.indexOf(selector)<0)kept.push(selector);}' +
  'document.addEventListener("click",onClick,true);' +
  'function stop(){live=false;document.removeEventListener("click",onClick,true);}' +
  'window.__zuvEarlyTaps={take:function(){stop();return kept.splice(0);},' +
  'fail:function(){if(!live)return;stop();var link=document.querySelector("a[data-zuv-early-tap]");' +
  'if(link&&kept.indexOf(link.getAttribute("data-zuv-early-tap"))>=0)location.assign(link.href);}};})();</script>';

/**
 * The export's index.html with the drawn home screen, its styles, the early word request and the slots;
 * `soon` names the chunks the app asks for as it starts, run right after its code.
 */
export function homeTemplate(index: string, markup: string, css: string, soon: readonly string[]): string {
  const bundles = [...index.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (bundles.length === 0) throw new Error('the exported index.html names no script');
  let slotted = markup;
  for (const [slot, marker] of Object.entries(MARKERS))
    slotted = slotted.split(marker).join(TEMPLATE_SLOTS[slot as keyof typeof MARKERS]);
  slotted = slotted.split(MARKER_PICTURE).join(TEMPLATE_SLOTS.picture);
  if (slotted.includes('zuvmark'))
    throw new Error('the drawn home screen keeps a stand-in value in an unknown form');
  const scripts = bundles.map((bundle) => bundle[1]!);
  const head = [
    `<script>(function(){${slowLinkFetch([...scripts, ...soon])}})();(function(){${PLATFORM_STACK}})();</script>`,
    DAY_FACES,
    `<style id="zuv-first-paint">${platformStackStyles(css)}</style>`,
    EARLY_TAPS,
  ].join('');
  const greet =
    `<script>(function(){var h=new Date().getHours(),g=h<12?"GOOD MORNING!":h<15?"GOOD AFTERNOON!":h<20?"GOOD EVENING!":"GOOD NIGHT!";` +
    `document.querySelector("[data-zuv-greeting]").textContent=g;})();</script>`;
  const word = `<script id="zuv-served-word" type="application/json">${TEMPLATE_SLOTS.word}</script>`;
  if (!index.includes('</head>') || !index.includes('<div id="root"></div>')) {
    throw new Error('the exported index.html has no head end or empty root element');
  }
  // The screen is drawn without them. They run once the page has painted, after the app's first requests;
  // on a slow link they are fetched from the head on (see slowLinkFetch). The whole script faces are left to
  // the app, which asks for them once it has drawn: the drawn lines have their glyphs already, and on a slow
  // link the faces would share it with the app's code.
  const load =
    '<script>(function(){var started=false;function start(){if(started)return;started=true;' +
    EARLY_ANSWERS +
    START_CHUNKS +
    `run(${JSON.stringify(scripts)},${JSON.stringify(soon)});}` +
    AFTER_PAINT +
    '})();</script>';
  let page = index.replace(FONT_PRELOAD, '');
  if (page === index) throw new Error('the exported index.html preloads no font');
  for (const bundle of bundles) page = page.replace(bundle[0], '');
  return page
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root">${slotted}</div>${greet}${word}${load}`);
}

if (require.main === module) {
  const dist = process.argv[2];
  if (dist === undefined) throw new Error('usage: home_template.ts <dist>');
  writeHomeTemplate(dist, console.log).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
