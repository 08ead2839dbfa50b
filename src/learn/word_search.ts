import MiniSearch, { type SearchResult } from 'minisearch';

import type { FormLanguage, OtherForms } from '../modals/other_forms';
import { hasIndicScript, romanise } from './romanisation';
import { yieldToMain } from './yield_to_main';

/** The three lines of a word that search looks in. */
export interface SearchableWord {
  readonly en: string | null;
  readonly ta: string | null;
  readonly si: string | null;
}

/** The names of a category that search looks in; the Tamil and Sinhala names count only when they are text. */
export interface SearchableCategory {
  readonly name: string | null;
  readonly ta: unknown;
  readonly si: unknown;
}

/** One thing a query found: a word, or a category (which opens the category). */
export type SearchHit<W, C> =
  { readonly kind: 'word'; readonly word: W } | { readonly kind: 'category'; readonly category: C };

/** What else search looks in besides the words' own lines. */
export interface WordSearchOptions<C> {
  /** Categories found by their names in the three languages. */
  readonly categories?: readonly C[];
  /** The words' other forms, found like their lines. */
  readonly otherForms?: OtherForms;
}

/** Words folded and indexed between two looks at the clock when the index is built a slice at a time. */
const WORDS_PER_STEP = 25;
/** Only `WordSearch.build` makes a search whose indexing it then runs itself. */
const BUILT_LATER: unique symbol = Symbol('built later');

const JOINERS = /[\u200c\u200d]/g;
const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/gu;
/** Words of ASCII letters and digits, one space apart: nothing in them for `foldLatin` to drop. */
const PLAIN_LATIN = /^[A-Za-z0-9]+(?: [A-Za-z0-9]+)*$/;
const APOSTROPHES = /['\u2018\u2019\u02bc`]/g;

function tidy(text: string): string {
  return text.replace(NOT_WORD, ' ').trim().replace(/\s+/g, ' ');
}

function splitWords(text: string): string[] {
  return text === '' ? [] : text.split(' ');
}

/** Latin text folded for matching: case, accents and ISO 15919 marks dropped ("Vaṇakkam" -> "vanakkam"). */
export function foldLatin(text: string): string {
  // Most lines are plain letters and single spaces, which fold to their lower case: a draw folds thousands.
  if (PLAIN_LATIN.test(text)) return text.toLowerCase();
  return tidy(
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/æ/gi, 'ae')
      // The standard's separator (ka:i) is no letter a learner types.
      .replace(/:/g, '')
      .toLowerCase(),
  );
}

/** Tamil or Sinhala text in one form for matching: composed (NFC), joiners and punctuation dropped. */
export function foldScript(text: string): string {
  return tidy(text.normalize('NFC').replace(JOINERS, ''));
}

/**
 * One English word as search compares it: a plural made singular ("dogs", "potatoes", "cherries" and
 * "glasses" give "dog", "potato", "cherry" and "glass"), so either form finds the other.
 */
export function englishTerm(term: string): string {
  if (term.length > 4 && term.endsWith('ies')) return `${term.slice(0, -3)}y`;
  if (term.length > 5 && term.endsWith('oes')) return term.slice(0, -2);
  if (term.length > 4 && /(ss|x|z|ch|sh|us)es$/.test(term)) return term.slice(0, -2);
  if (term.length > 3 && term.endsWith('s') && !/(ss|us|is)$/.test(term)) return term.slice(0, -1);
  return term;
}

/** English text folded for matching: case, accents and punctuation dropped, apostrophes closed up, plurals singular. */
export function foldEnglish(text: string): string {
  return splitWords(foldLatin(text.replace(APOSTROPHES, '')))
    .map(englishTerm)
    .join(' ');
}

/**
 * One romanised word as search compares it, so that informal spellings meet ISO 15919: aspirates and zh
 * lose their h (th, dh, ch, zh as t, d, c, ḻ), w is v, ee/ii is ī, oo/uu is ū, ae is æ, voiced and unvoiced
 * stops are one (the Tamil script does not tell them apart: "eppadi" for eppaṭi), s is c, a nasal before a
 * stop stands for both (ng, nj, nd, mb, and the prenasalised n̆g, n̆d, m̆b), a final ay is ai, and doubled
 * letters count once. Marks are dropped (ā, ṉ, ṇ, ṟ, ḷ, ḻ are a, n, n, r, l, l) and ṁ is n.
 */
export function romanTerm(term: string): string {
  return term
    .replace(/zh/g, 'l')
    .replace(/([kgcjtdpbs])h/g, '$1')
    .replace(/w/g, 'v')
    .replace(/ae/g, 'a')
    .replace(/ee|ii/g, 'i')
    .replace(/oo|uu/g, 'u')
    .replace(/g/g, 'k')
    .replace(/d/g, 't')
    .replace(/b/g, 'p')
    .replace(/[js]/g, 'c')
    .replace(/n[kctp]/g, 'n')
    .replace(/mp/g, 'm')
    .replace(/ay(?![aeiou])/g, 'ai')
    .replace(/(.)\1+/g, '$1');
}

/** Latin letters of romanised text, with ṁ as the n learners type for it. */
function romanLatin(text: string): string {
  return foldLatin(text.normalize('NFC').replace(/ṁ/g, 'n').replace(/Ṁ/g, 'n'));
}

/** Romanised text (ISO 15919 or a learner's own spelling) folded for matching, word by word with `romanTerm`. */
export function foldRomanised(text: string): string {
  return splitWords(romanLatin(text)).map(romanTerm).join(' ');
}

type Field = 'english' | 'roman' | 'script';
const FIELDS: readonly Field[] = ['english', 'roman', 'script'];

/**
 * Romanised text with only the spelling differences folded that never change a word (marks, case, aspirate
 * h, zh, w, ee, oo): of two lines that fold alike, the one a query also meets this way is the closer, so
 * "amma" finds අම්මා before අඹ (am̆ba) and "thaththa" තාත්තා before දත (data).
 */
function lightTerm(term: string): string {
  return term
    .replace(/zh/g, 'l')
    .replace(/([kgcjtdpbs])h/g, '$1')
    .replace(/w/g, 'v')
    .replace(/ee|ii/g, 'i')
    .replace(/oo|uu/g, 'u')
    .replace(/(.)\1+/g, '$1$1');
}

/** A text folded once: its words, all of them run together ("ice cream" as "icecream"), and its light form. */
interface Folded {
  readonly terms: readonly string[];
  readonly joined: string;
  readonly light: string;
}

function folded(field: Field, text: string): Folded {
  if (field === 'roman') {
    const latin = splitWords(romanLatin(text));
    const terms = latin.map(romanTerm);
    return { terms, joined: terms.join(''), light: latin.map(lightTerm).join('') };
  }
  const terms = splitWords(field === 'english' ? foldEnglish(text) : foldScript(text));
  const joined = terms.join('');
  return { terms, joined, light: joined };
}

/**
 * The words of a folded text as the index and a query keep them: each word, and all of them run together
 * when there are several, so "icecream" finds "Ice cream" and "ice cream" finds "Icecream".
 */
function tokens({ terms, joined }: Folded): string[] {
  return terms.length > 1 ? [...terms, joined] : [...terms];
}

/** Edits a typed word may have from the word it means: one from five letters, two from nine. */
export function allowedEdits(term: string): number {
  return term.length >= 9 ? 2 : term.length >= 5 ? 1 : 0;
}

function hasRun(terms: readonly string[], run: readonly string[]): boolean {
  for (let start = 0; start + run.length <= terms.length; start++) {
    if (run.every((term, offset) => terms[start + offset] === term)) return true;
  }
  return false;
}

/**
 * How well a text answers a query, best first: the whole text (0), its start (1), the query's words in a
 * row (2), every query word a word of the text (3), every query word the start of one (4), anything else
 * MiniSearch matched: typos, some words only (5), and the query inside a word (6).
 */
function tier(text: Folded, query: Folded): number {
  if (text.joined === query.joined) return 0;
  if (text.joined.startsWith(query.joined)) return 1;
  if (hasRun(text.terms, query.terms)) return 2;
  if (query.terms.every((term) => text.terms.includes(term))) return 3;
  if (query.terms.every((term) => text.terms.some((word) => word.startsWith(term)))) return 4;
  return 5;
}
const INSIDE_A_WORD = 6;

/** How a text answers a query, as a number: lower is better; the tier first, then closeness, then the field. */
function rankOf(text: Folded, query: Folded, field: Field): number {
  const close = text.light === query.light || text.light.startsWith(query.light) ? 0 : 1;
  // English words come before romanised ones that answer a Latin query as well.
  return tier(text, query) * 4 + close * 2 + (field === 'roman' ? 1 : 0);
}
/** Shorter queries find only what starts with them. */
const MIN_INSIDE_LENGTH = 3;

/** One searchable text: a line, an other form or a category name, in the fields its language has. */
interface Entry {
  readonly target: number;
  readonly field: Partial<Record<Field, Folded[]>>;
}

interface Document {
  readonly id: number;
  readonly english?: string;
  readonly roman?: string;
  readonly script?: string;
}

/** Romanised Sinhala with æ and ǣ written each way a learner may type them (a, e, ae). */
function romanVariants(text: string): string[] {
  const roman = romanise(text);
  return /[æǣ]/.test(roman) ? [roman, roman.replace(/[æǣ]/g, 'e')] : [roman];
}

/**
 * Finds words and categories by any of their lines and other forms: English (any case, punctuation,
 * apostrophes, plural or singular, words run together or apart), Tamil or Sinhala script (any Unicode
 * form, joiners or not), or the Tamil and Sinhala romanised, after ISO 15919 or as learners spell it.
 * An index of MiniSearch does the matching, with prefixes and typos (`allowedEdits`); results come whole
 * matches first, then matches at the start, then the rest, each by MiniSearch's score. A query of one or
 * two letters finds only what starts with it.
 */
export class WordSearch<W extends SearchableWord, C extends SearchableCategory = never> {
  private readonly _targets: SearchHit<W, C>[] = [];
  private readonly _entries: Entry[] = [];
  private readonly _index: MiniSearch<Document>;
  /** The indexing still to do when built a slice at a time. */
  private _building: Iterator<void> | null;
  /** Every text's words run together, by field, with its entry: what a query inside a word is looked for in. */
  private readonly _joined: Record<Field, { texts: Folded[]; entries: number[] }> = {
    english: { texts: [], entries: [] },
    roman: { texts: [], entries: [] },
    script: { texts: [], entries: [] },
  };

  constructor(words: readonly W[], options: WordSearchOptions<C> = {}, later?: typeof BUILT_LATER) {
    this._index = new MiniSearch<Document>({
      fields: [...FIELDS],
      tokenize: splitWords,
      // The words are folded already, each field by its own rules.
      processTerm: (term) => term,
    });
    this._building = this._indexing(words, options);
    if (later === BUILT_LATER) return;
    let step = this._building.next();
    while (step.done !== true) step = this._building.next();
    this._building = null;
  }

  /**
   * The same search, built a slice of `sliceMs` at a time with `pause` between slices, so that a large copy
   * is indexed while the screen goes on drawing and taking input.
   */
  static async build<W extends SearchableWord, C extends SearchableCategory = never>(
    words: readonly W[],
    options: WordSearchOptions<C> = {},
    pause: () => Promise<void> = yieldToMain,
    sliceMs = 8,
  ): Promise<WordSearch<W, C>> {
    const search = new WordSearch<W, C>(words, options, BUILT_LATER);
    const building = search._building!;
    let sliceStart = Date.now();
    for (let step = building.next(); step.done !== true; step = building.next()) {
      if (Date.now() - sliceStart < sliceMs) continue;
      await pause();
      sliceStart = Date.now();
    }
    search._building = null;
    return search;
  }

  /** Folds and indexes the texts, pausing (a `yield`) after each few words. */
  private *_indexing(words: readonly W[], options: WordSearchOptions<C>): Generator<void> {
    const add = (target: number, language: FormLanguage, text: string) => {
      if (tidy(text) === '') return;
      const id = this._entries.length;
      const field: Entry['field'] =
        language === 'en'
          ? { english: [folded('english', text)] }
          : {
              roman: romanVariants(text).map((variant) => folded('roman', variant)),
              script: [folded('script', text)],
            };
      this._entries.push({ target, field });
      // Folded once here; the index only splits the words apart again.
      const document: Record<string, string | number> = { id };
      for (const name of FIELDS) {
        const texts = field[name];
        if (texts === undefined) continue;
        document[name] = texts.flatMap(tokens).join(' ');
        for (const text of texts) {
          this._joined[name].texts.push(text);
          this._joined[name].entries.push(id);
        }
      }
      this._index.add(document as unknown as Document);
    };
    const forms = options.otherForms;
    for (const [i, word] of words.entries()) {
      const target = this._targets.push({ kind: 'word', word }) - 1;
      for (const language of ['en', 'ta', 'si'] as const) {
        const line = word[language];
        if (line === null) continue;
        add(target, language, line);
        for (const form of forms?.formsFor(language, line) ?? []) add(target, language, form);
      }
      if (i % WORDS_PER_STEP === WORDS_PER_STEP - 1) yield;
    }
    for (const category of options.categories ?? []) {
      const target = this._targets.push({ kind: 'category', category }) - 1;
      const names = { en: category.name, ta: category.ta, si: category.si };
      for (const language of ['en', 'ta', 'si'] as const) {
        const name = names[language];
        if (typeof name === 'string') add(target, language, name);
      }
    }
  }

  /** The words and categories `query` finds, best first; none for a query without letters or digits. */
  search(query: string): SearchHit<W, C>[] {
    const script = hasIndicScript(query);
    const fields: Field[] = script ? ['script'] : ['english', 'roman'];
    const best = new Map<number, { tier: number; score: number }>();
    const offer = (target: number, rank: { tier: number; score: number }) => {
      const known = best.get(target);
      if (
        known === undefined ||
        rank.tier < known.tier ||
        (rank.tier === known.tier && rank.score > known.score)
      )
        best.set(target, rank);
    };
    for (const field of fields) {
      const asked = folded(field, query);
      if (asked.joined === '') continue;
      const { texts, entries } = this._joined[field];
      if (asked.joined.length < MIN_INSIDE_LENGTH) {
        // One or two letters start thousands of words: a plain pass finds them faster than the index
        // scores them, shorter texts first.
        for (let i = 0; i < texts.length; i++) {
          const text = texts[i]!;
          if (!asked.terms.every((term) => text.terms.some((word) => word.startsWith(term)))) continue;
          offer(this._entries[entries[i]!]!.target, {
            tier: rankOf(text, asked, field),
            score: 1 / (1 + text.joined.length),
          });
        }
        continue;
      }
      const results: SearchResult[] = this._index.search(tokens(asked).join(' '), {
        fields: [field],
        prefix: true,
        fuzzy: allowedEdits,
        combineWith: 'OR',
      });
      const matched = new Set<number>();
      for (const result of results) {
        const id = result.id as number;
        const entry = this._entries[id]!;
        matched.add(id);
        const rank = Math.min(...(entry.field[field] ?? []).map((text) => rankOf(text, asked, field)));
        offer(entry.target, { tier: rank, score: result.score });
      }
      for (let i = 0; i < texts.length; i++) {
        if (!texts[i]!.joined.includes(asked.joined) || matched.has(entries[i]!)) continue;
        offer(this._entries[entries[i]!]!.target, { tier: INSIDE_A_WORD * 4, score: 0 });
      }
    }
    return [...best]
      .sort(([a, left], [b, right]) => left.tier - right.tier || right.score - left.score || a - b)
      .map(([target]) => this._targets[target]!);
  }

  /** The words `query` finds, best first. */
  find(query: string): W[] {
    return this.search(query).flatMap((hit) => (hit.kind === 'word' ? [hit.word] : []));
  }
}
