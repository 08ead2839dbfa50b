import { join } from 'node:path';

import { build as esbuild } from 'esbuild';
import type { Browser } from 'playwright-core';

import { ROOT } from '../scripts/web-build';
import { shippedContent, type ShippedCategory, type ShippedWord } from '../src/testing/shipped_content';
import { median } from './stats';
import { ms, spread, times, type ResultRow } from './table';

const WORDS = 5000;
const CATEGORIES = 50;
/** The goal for one keystroke: from the query typed to the results that search gives. */
export const SEARCH_GOAL_MS = 50;
/** Typed one letter at a time, each prefix a keystroke: informal spellings, script, typos, a nonsense query. */
const QUERIES = [
  'thaththa',
  'grandma',
  'fathers mother',
  'elephnt',
  'bankuva',
  'Potatoes',
  'வணக்கம்',
  'ආයුබෝවන්',
  'xqzvw',
];

/** The page's side: builds the search over the words, then times each keystroke and a bare loop over the same words. */
const PAGE_SOURCE = `
import { WordSearch } from ${JSON.stringify(join(ROOT, 'src/learn/word_search'))};
import { OtherForms } from ${JSON.stringify(join(ROOT, 'src/modals/other_forms'))};

function toMaps(value) {
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === 'object')
    return new Map(Object.entries(value).map(([key, inner]) => [key, toMaps(inner)]));
  return value;
}

window.__zuvSearchBench = (data) => {
  const otherForms = OtherForms.fromJson(toMaps(data.forms));
  const started = performance.now();
  const search = new WordSearch(data.words, { categories: data.categories, otherForms });
  const build = performance.now() - started;
  const texts = data.words.map((word) =>
    [word.en, word.ta, word.si, ...(data.forms.en[word.en] || []), ...(data.forms.ta[word.ta] || []), ...(data.forms.si[word.si] || [])]
      .join(' ')
      .toLowerCase(),
  );
  const bare = (query) => {
    const wanted = query.toLowerCase();
    const found = [];
    for (let i = 0; i < texts.length && found.length < 50; i += 1) if (texts[i].includes(wanted)) found.push(data.words[i]);
    return found;
  };
  const keystrokes = [];
  const baseline = [];
  let count = 0;
  for (let round = 0; round < 2; round += 1) {
    for (const query of data.queries) {
      const letters = [...query];
      for (let n = 1; n <= letters.length; n += 1) {
        const typed = letters.slice(0, n).join('');
        let start = performance.now();
        count += search.search(typed).slice(0, 50).length;
        const took = performance.now() - start;
        start = performance.now();
        count += bare(typed).length;
        const bareTook = performance.now() - start;
        // The first round warms the JIT up.
        if (round === 1) {
          keystrokes.push(took);
          baseline.push(bareTook);
        }
      }
    }
  }
  return { build, keystrokes, baseline, count };
};
`;

/** A seeded generator, so every run searches the same words. */
function mulberry32(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The shipped content, and made-up words in the three scripts up to 5,000, a fifth of them with other forms. */
export function searchFixture(): {
  words: ShippedWord[];
  categories: ShippedCategory[];
  forms: Record<'en' | 'ta' | 'si', Record<string, string[]>>;
} {
  const random = mulberry32(15919);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const word = (syllables: readonly string[], parts: number) =>
    Array.from({ length: parts }, () => pick(syllables)).join('');
  const english = [
    'ka',
    'mo',
    'ri',
    'ten',
    'lan',
    'bor',
    'see',
    'vel',
    'dra',
    'pun',
    'shi',
    'ga',
    'tor',
    'ple',
  ];
  const tamil = ['க', 'கா', 'சி', 'டு', 'தெ', 'பை', 'ம்', 'ய', 'ரா', 'லி', 'வு', 'ன்', 'ள', 'ழ'];
  const sinhala = ['ක', 'ගා', 'චි', 'ටු', 'තෙ', 'දා', 'න්', 'ප', 'බි', 'ම', 'යු', 'ර', 'ල්', 'ස'];
  const shipped = shippedContent();
  const words = [...shipped.words];
  const categories = [...shipped.categories];
  const forms = { en: {}, ta: {}, si: {} } as Record<'en' | 'ta' | 'si', Record<string, string[]>>;
  for (const language of ['en', 'ta', 'si'] as const) {
    for (const line of shipped.words.map((shippedWord) => shippedWord[language])) {
      const known = shipped.otherForms.formsFor(language, line);
      if (known.length > 0) forms[language][line] = [...known];
    }
  }
  for (let i = categories.length; i < CATEGORIES; i += 1) {
    categories.push({
      slug: `made-up-${i}`,
      name: word(english, 3),
      ta: word(tamil, 3),
      si: word(sinhala, 3),
    });
  }
  for (let i = words.length; i < WORDS; i += 1) {
    const made = {
      slug: `word-${i}`,
      category: pick(categories).slug,
      en:
        random() < 0.3
          ? `${word(english, 2)} ${word(english, 2)}`
          : word(english, 2 + Math.floor(random() * 2)),
      ta: word(tamil, 2 + Math.floor(random() * 3)),
      si: word(sinhala, 2 + Math.floor(random() * 3)),
    };
    words.push(made);
    if (random() < 0.2) forms.en[made.en] = [word(english, 2)];
    if (random() < 0.2) forms.si[made.si] = [word(sinhala, 3)];
  }
  return { words, categories, forms };
}

/** The search figures: the index built once, and each keystroke of the typed queries. */
export interface SearchFigures {
  readonly build: number;
  readonly keystrokes: number[];
  readonly baseline: number[];
}

/**
 * Times search in Chromium at full speed (this machine's desktop profile): the search screen's index over
 * 5,000 words built once, then each keystroke of the typed queries against a bare loop over the same words.
 */
export async function measureSearch(browser: Browser): Promise<SearchFigures> {
  const bundle = await esbuild({
    stdin: { contents: PAGE_SOURCE, resolveDir: ROOT, loader: 'js' },
    bundle: true,
    minify: true,
    format: 'iife',
    write: false,
    nodePaths: [join(ROOT, 'node_modules')],
    logLevel: 'error',
  });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>search</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const data = { ...searchFixture(), queries: QUERIES };
    if (data.words.length !== WORDS) throw new Error(`the search fixture has ${data.words.length} words`);
    return await page.evaluate(
      (input) =>
        (
          window as unknown as {
            __zuvSearchBench: (data: unknown) => SearchFigures;
          }
        ).__zuvSearchBench(input),
      data,
    );
  } finally {
    await context.close();
  }
}

/** The bench rows of search: the keystrokes against the goal, and the index build. */
export function searchRows(figures: SearchFigures): ResultRow[] {
  const value = median(figures.keystrokes);
  const base = median(figures.baseline);
  const slowest = Math.max(...figures.keystrokes);
  return [
    {
      measure: `search, one keystroke to its results over ${WORDS.toLocaleString('en')} words (ms, median of ${figures.keystrokes.length})`,
      value: ms(value),
      baseline: ms(base),
      ratio: times(value / base),
      runs: spread(figures.keystrokes, ms),
      goal: `<= ${SEARCH_GOAL_MS} ms, slowest too`,
      met: slowest <= SEARCH_GOAL_MS,
      obstacle:
        'the fuzzy look-ups of long words in the English and romanised fields, and ranking every entry a short prefix matches.',
    },
    {
      measure: `search index built over ${WORDS.toLocaleString('en')} words and their other forms (ms, once)`,
      value: ms(figures.build),
      baseline: '-',
      ratio: '-',
      runs: '',
      goal: '',
      met: null,
    },
  ];
}
