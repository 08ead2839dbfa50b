/**
 * What the benchmark adds to the served folder and to every page. The in-page code is plain text, not
 * functions, so nothing the TypeScript loader adds to compiled functions reaches the browser.
 */

/** The start baseline: the least a page can do to show the word of the day's English line. */
export const BASELINE_START_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>start baseline</title></head>
  <body>
    <div id="en" elementtiming="word-en"></div>
    <script>
      fetch('/api/words')
        .then((response) => response.json())
        .then((word) => { document.getElementById('en').textContent = word.en; });
    </script>
  </body>
</html>
`;

/**
 * The pace baseline: rows appended 200 ms after the previous one ran, each sliding in from the right over
 * 300 ms, in a list marked like the app's so the same probe times both. `?rows=N` sets the count.
 */
export const BASELINE_ROWS_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" /><title>rows baseline</title>
    <style>
      @keyframes slide-in { from { transform: translateX(100%); } to { transform: translateX(0); } }
      .row { height: 120px; animation: slide-in 300ms cubic-bezier(0.42, 0, 1, 1); }
    </style>
  </head>
  <body>
    <div data-testid="types-list"><div id="rows" role="list"></div></div>
    <script>
      const count = Number(new URLSearchParams(location.search).get('rows') || '10');
      const rows = document.getElementById('rows');
      let inserted = 0;
      const insertNext = () => {
        const row = document.createElement('div');
        row.className = 'row';
        row.textContent = 'Row ' + (inserted + 1);
        rows.appendChild(row);
        inserted += 1;
        if (inserted < count) setTimeout(insertNext, 200);
      };
      requestAnimationFrame(() => setTimeout(insertNext, 200));
    </script>
  </body>
</html>
`;

/**
 * The plain React baseline's source: React 19 alone. Like home it fetches the word and the category list
 * after its first render and writes the line; a tap on its EXPLORE MORE pushes "/categories" and, like the
 * categories screen, inserts the first row 200 ms after the list's first frame.
 */
export const REACT_START_SOURCE = `import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Start() {
  const [en, setEn] = useState('');
  const [types, setTypes] = useState(null);
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState([]);
  useEffect(() => {
    fetch('/api/words')
      .then((response) => response.json())
      .then((word) => setEn(word.en));
    fetch('/api/types')
      .then((response) => response.json())
      .then(setTypes);
  }, []);
  useEffect(() => {
    if (!open || types === null) return;
    const listed = types.filter((type) => type.words_count !== 0);
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRows(listed.slice(0, 1)), 200);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open, types]);
  if (open) {
    return (
      <div data-testid="types-list">
        <div role="list">{rows.map((type) => <div key={type.id}>{type.name}</div>)}</div>
      </div>
    );
  }
  const explore = () => {
    history.pushState(null, '', '/categories');
    setOpen(true);
  };
  return (
    <div>
      <div elementtiming="word-en">{en}</div>
      <div role="button" onClick={explore}><span>EXPLORE MORE</span></div>
    </div>
  );
}

createRoot(document.getElementById('root')).render(<Start />);
`;

/** The page that loads the plain React baseline's bundle. */
export function reactStartPage(bundlePath: string): string {
  return `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>React baseline</title><script src="${bundlePath}" defer></script></head>
  <body><div id="root"></div></body>
</html>
`;
}

/**
 * The practice baseline: a bare page fetching the offline copy as the app does (the category list, then every
 * category and word at once), reading it with JSON.parse and writing a word as its prompt.
 */
export const BASELINE_PRACTICE_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>practice baseline</title></head>
  <body>
    <div data-testid="practice-prompt" id="prompt"></div>
    <script>
      fetch('/api/types')
        .then((response) => response.json())
        .then(() => fetch('/api/content'))
        .then((response) => response.json())
        .then((content) => {
          const word = content.words.find((word) => word.en && word.ta && word.si);
          document.getElementById('prompt').textContent = word.en;
        });
    </script>
  </body>
</html>
`;

export const BASELINE_START_PATH = '/bench-baseline-start.html';
export const BASELINE_PRACTICE_PATH = '/bench-baseline-practice.html';
export const REACT_START_PATH = '/bench-react-start.html';
export const REACT_BUNDLE_PATH = '/bench-react-start.js';
export const BASELINE_ROWS_PATH = '/bench-baseline-rows.html';
export const MINIMAL_APP_PATH = '/bench-minimal-app.html';

/** What the probe leaves in `window.__bench`. */
export interface ProbeRecord {
  /** performance.now() of the first frame after the target text was in the document, or null. */
  shownAt: number | null;
  /** Element Timing: the render time of each element marked `elementtiming`, by its identifier. */
  paints: Record<string, number>;
  /** performance.now() of each row appended to the list marked data-testid="types-list". */
  rowTimes: number[];
  /** [startTime, duration] of each main-thread task over 50 ms. */
  longTasks: [number, number][];
  /** performance.now() of each pointerdown, and of the first history push (a navigation), or null. */
  taps: number[];
  navigatedAt: number | null;
  /** performance.now() of the first frame after an element marked data-testid="practice-prompt" had text. */
  promptAt: number | null;
}

/**
 * What the probe logs, followed by the Element Timing identifier, when an element is first painted: the driver
 * hears it without running any script in the page, whose main thread its injected code would otherwise share
 * with the paint being timed.
 */
export const PAINT_LOG = 'bench paint: ';

/**
 * What the probe logs in the frame after the practice prompt first has text: the driver hears it without
 * polling the page, whose main thread its injected script would share with the work being timed.
 */
export const PROMPT_LOG = 'bench prompt';

/**
 * The Element Timing name of the Tamil glyphs' first paint in their font: the mark the probe paints in the Tamil
 * face once it has loaded, or the Tamil line's own paint when the line is drawn in that face from its first frame.
 */
export const TAMIL_FONT_MARK = 'tamil-font';

/**
 * Installed before any page script: times the first frame in which `target` is part of the document's
 * text, every paint of an element marked `elementtiming` (Element Timing, the frame the browser presented),
 * each row appended to the types list, the practice prompt and every long task. Once a Tamil font face has
 * loaded and the page's Tamil line is there, it paints one letter of that line in the face, marked, so the frame in
 * which the Tamil glyphs are first drawn in their real font is timed too; a line that names a face already loaded as
 * its first family when it is added is drawn in it from its first frame, and its own paint is that time (the mark,
 * in styles of its own, made the browser look up fonts for them in the very frame being timed: four lookups
 * through the browser process that the page itself never makes). Times are from navigation start. With `target`
 * null no line is looked for: the look goes over the whole document at every change, which on a large page is
 * work of the probe's own.
 */
export function probeScript(target: string | null): string {
  return `(() => {
  const bench = (window.__bench = {
    shownAt: null, paints: {}, rowTimes: [], longTasks: [], taps: [], navigatedAt: null, promptAt: null,
  });
  addEventListener('pointerdown', () => bench.taps.push(performance.now()), true);
  const pushState = history.pushState;
  history.pushState = function (...args) {
    if (bench.navigatedAt === null) bench.navigatedAt = performance.now();
    return pushState.apply(this, args);
  };
  const target = ${JSON.stringify(target)};
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier in bench.paints) continue;
        bench.paints[entry.identifier] = entry.renderTime || entry.loadTime;
        console.debug(${JSON.stringify(PAINT_LOG)} + entry.identifier);
        if (entry.identifier === 'word-ta' && tamilInLine && !(${JSON.stringify(TAMIL_FONT_MARK)} in bench.paints)) {
          bench.paints[${JSON.stringify(TAMIL_FONT_MARK)}] = bench.paints[entry.identifier];
          console.debug(${JSON.stringify(PAINT_LOG + TAMIL_FONT_MARK)});
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch (error) {}
  let tamilMarked = false;
  let tamilInLine = false;
  let tamilLineSeen = false;
  const unquoted = (family) => family.trim().replace(/["']/g, '');
  // Called at the first change after the Tamil line was added, so before any frame has drawn it.
  const checkTamilLine = () => {
    if (tamilLineSeen || target === null) return;
    const line = document.querySelector('[data-testid="tamil-row"] [lang]');
    if (!line) return;
    tamilLineSeen = true;
    const first = unquoted(line.style.fontFamily.split(',')[0]);
    if (!first || !document.fonts) return;
    for (const face of document.fonts) {
      if (unquoted(face.family) === first && face.status === 'loaded') tamilInLine = tamilMarked = true;
    }
  };
  const markTamilFont = () => {
    if (tamilMarked || !document.fonts || !document.body || (target !== null && !tamilLineSeen)) return;
    for (const face of document.fonts) {
      if (!/tamil/i.test(face.family) || face.status !== 'loaded') continue;
      tamilMarked = true;
      const mark = document.createElement('span');
      mark.setAttribute('elementtiming', ${JSON.stringify(TAMIL_FONT_MARK)});
      // A letter of the page's own Tamil line: the day's cut of the face may hold no other.
      const letters = document.body.textContent.match(/[\u0B85-\u0BB9]/);
      mark.textContent = letters ? letters[0] : '\u0BA4';
      mark.style.cssText = 'position:fixed;left:0;bottom:0;font-size:8px;pointer-events:none;font-family:"' +
        face.family.replace(/"/g, '') + '"';
      document.body.appendChild(mark);
      return;
    }
  };
  if (document.fonts) document.fonts.addEventListener('loadingdone', markTamilFont);
  let seen = false;
  const checkShown = () => {
    if (seen || target === null || !document.body || !document.body.textContent.includes(target)) return;
    seen = true;
    requestAnimationFrame(() => { bench.shownAt = performance.now(); });
  };
  // A page whose code replaces the drawn line before the browser has painted it (a frame held up on a busy
  // machine) presents the line in its own element: that one is marked too, so the first presentation counts.
  const markLine = (identifier, find) => {
    if (identifier in bench.paints) return;
    const line = find();
    if (line && !line.hasAttribute('elementtiming')) line.setAttribute('elementtiming', identifier);
  };
  const markLines = () => {
    if (target === null) return;
    markLine('word-en', () => [...document.querySelectorAll('div')].find(
      (node) => node.childElementCount === 0 && node.textContent.includes(target)));
    markLine('word-ta', () => document.querySelector('[data-testid="tamil-row"] [lang]'));
  };
  let promptSeen = false;
  const checkPrompt = () => {
    if (promptSeen) return;
    const prompt = document.querySelector('[data-testid="practice-prompt"]');
    if (!prompt || !prompt.textContent.trim()) return;
    promptSeen = true;
    requestAnimationFrame(() => {
      bench.promptAt = performance.now();
      console.debug(${JSON.stringify(PROMPT_LOG)});
    });
  };
  // A row is an element added straight into the list inside the types list, however deep the list sits.
  const isListRow = (node) =>
    node.nodeType === 1 &&
    node.parentElement !== null &&
    node.parentElement.matches('[role="list"]') &&
    node.parentElement.closest('[data-testid="types-list"]') !== null;
  new MutationObserver((records) => {
    checkShown();
    markLines();
    checkPrompt();
    checkTamilLine();
    markTamilFont();
    for (const record of records) {
      for (const node of record.addedNodes) if (isListRow(node)) bench.rowTimes.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/** The pathnames of the scripts the page requested before `before` (ms from navigation start). */
export function scriptsRequestedBefore(before: number): string {
  return `performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime < ${before})
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => path.endsWith('.js'))`;
}

/** Bytes on the wire for everything requested before a moment: the page itself, its scripts, all of it. */
export interface RequestedBytes {
  /** Script bodies as sent (compressed where the server compressed them). */
  readonly scripts: number;
  /** Every response before then, the document included, with its headers. */
  readonly total: number;
}

/** The page's transfer sizes (Resource Timing) of what it requested before `before` (ms from navigation start). */
export function bytesRequestedBefore(before: number): string {
  return `(() => {
    const navigation = performance.getEntriesByType('navigation')[0];
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.startTime < ${before});
    const scripts = entries
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    const total = entries.reduce((sum, entry) => sum + entry.transferSize, navigation.transferSize);
    return { scripts, total };
  })()`;
}
