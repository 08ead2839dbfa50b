import type { AudioRow, CategoryRow, OtherFormsRow, WordRow } from './content_types';

/** The path under which pictures are served; a record's "image" is the file name below it. */
export const PICTURES_PATH = '/api/pictures/';

/** A picture is named by a plain lowercase .png file name, never a path. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9._-]*\.png$/;

/** The path under which recorded clips are served; a word's audio column is the file name below it. */
export const AUDIO_PATH = '/api/audio/';

/** A clip is named by a plain lowercase AAC (.m4a) or MP3 file name, never a path. */
export const AUDIO_NAME = /^[a-z0-9][a-z0-9._-]*\.(m4a|mp3)$/;

function pictureUrl(origin: string, image: string | null): string | null {
  return image === null ? null : `${origin}${PICTURES_PATH}${encodeURIComponent(image)}`;
}

/**
 * The recorded clips by language and line text: `{"en": {"Cat": URL}, "ta": {...}, "si": {...}}`. The app
 * looks a line up by the text it shows, so the word JSON stays as it is. Of two words with the same text
 * in a language, the first (by id) gives the clip.
 */
export function audioJson(rows: readonly AudioRow[], origin: string) {
  const languages = ['en', 'ta', 'si'] as const;
  // Maps, so that a line such as "__proto__" is a key like any other.
  const clips = languages.map(() => new Map<string, string>());
  for (const row of rows) {
    languages.forEach((language, index) => {
      const name = row[`audio_${language}`];
      const byText = clips[index]!;
      if (name !== null && !byText.has(row[language])) {
        byText.set(row[language], `${origin}${AUDIO_PATH}${encodeURIComponent(name)}`);
      }
    });
  }
  return Object.fromEntries(
    languages.map((language, index) => [language, Object.fromEntries(clips[index]!)]),
  );
}

/**
 * The other forms by language and line text: `{"en": {"Mother": ["Mum", "Mom"]}, "ta": {...}, "si": {...}}`,
 * apart from the word JSON, which stays as it is. Words that share a line text in a language share its
 * forms, in id order, each once.
 */
export function otherFormsJson(rows: readonly OtherFormsRow[]) {
  const languages = ['en', 'ta', 'si'] as const;
  // Maps, so that a line such as "__proto__" is a key like any other.
  const forms = languages.map(() => new Map<string, string[]>());
  for (const row of rows) {
    languages.forEach((language, index) => {
      const stored = row[`${language}_other`];
      if (stored === null) return;
      const byText = forms[index]!;
      const known = byText.get(row[language]) ?? [];
      for (const form of JSON.parse(stored) as string[]) if (!known.includes(form)) known.push(form);
      byText.set(row[language], known);
    });
  }
  return Object.fromEntries(
    languages.map((language, index) => [language, Object.fromEntries(forms[index]!)]),
  );
}

/** A word in the app's `Word` JSON form, keys in its order. */
export function wordJson(word: WordRow, origin: string) {
  return {
    id: word.id,
    slug: word.slug,
    si: word.si,
    ta: word.ta,
    en: word.en,
    image: word.image,
    type_id: word.type_id,
    created_at: word.created_at,
    updated_at: word.updated_at,
    image_url: pictureUrl(origin, word.image),
  };
}

/** A category in the app's `ItemType` JSON form, keys in its order. */
export function categoryJson(category: CategoryRow, origin: string) {
  return {
    id: category.id,
    name: category.name,
    image: category.image,
    created_at: category.created_at,
    updated_at: category.updated_at,
    slug: category.slug,
    si: category.si,
    ta: category.ta,
    words_count: category.words_count,
    image_url: pictureUrl(origin, category.image),
  };
}

export interface PageRequest {
  /** The category filter; null for all words. */
  readonly type: number | null;
  readonly page: number;
  readonly perPage: number;
  /** Whether per_page was asked for, so that page links keep it. */
  readonly perPageGiven: boolean;
}

/** Pages linked on each side of the current one. */
const LINKS_AROUND_CURRENT = 2;

/**
 * The page numbers a page links to: the first, the last and a few around the current one, with null for the
 * "..." between them where pages are left out, so a page's size does not grow with the number of pages.
 */
export function linkWindow(current: number, lastPage: number): (number | null)[] {
  // The widest window: first, "...", five around the current page, "...", last.
  const widest = 2 * LINKS_AROUND_CURRENT + 5;
  if (lastPage <= widest) return Array.from({ length: lastPage }, (_, index) => index + 1);
  const shown = new Set([1, lastPage]);
  for (let page = current - LINKS_AROUND_CURRENT; page <= current + LINKS_AROUND_CURRENT; page++) {
    if (page >= 1 && page <= lastPage) shown.add(page);
  }
  const pages = [...shown].sort((a, b) => a - b);
  const window: (number | null)[] = [];
  pages.forEach((page, index) => {
    const gap = index === 0 ? 0 : page - pages[index - 1]!;
    // One left-out page is shown rather than a "..." that would stand for it alone.
    if (gap === 2) window.push(page - 1);
    else if (gap > 2) window.push(null);
    window.push(page);
  });
  return window;
}

/**
 * One page in the length-aware paginator form of the app's `WordResponse`: page links keep the request's
 * filter and page size, "from"/"to" are null on a page without words, and there is always a last page.
 */
export function pageJson(request: PageRequest, words: readonly WordRow[], total: number, origin: string) {
  const path = `${origin}/api/all`;
  const fixedQuery = [
    ...(request.type === null ? [] : [`type=${request.type}`]),
    ...(request.perPageGiven ? [`per_page=${request.perPage}`] : []),
  ];
  const pageUrl = (page: number) => `${path}?${[...fixedQuery, `page=${page}`].join('&')}`;
  const lastPage = Math.max(1, Math.ceil(total / request.perPage));
  const current = request.page;
  const from = words.length === 0 ? null : (current - 1) * request.perPage + 1;
  const prevPageUrl = current > 1 ? pageUrl(current - 1) : null;
  const nextPageUrl = current < lastPage ? pageUrl(current + 1) : null;
  const links = [
    { url: prevPageUrl, label: '&laquo; Previous', active: false },
    ...linkWindow(current, lastPage).map((page) =>
      page === null
        ? { url: null, label: '...', active: false }
        : { url: pageUrl(page), label: String(page), active: page === current },
    ),
    { url: nextPageUrl, label: 'Next &raquo;', active: false },
  ];
  return {
    current_page: current,
    data: words.map((word) => wordJson(word, origin)),
    first_page_url: pageUrl(1),
    from,
    last_page: lastPage,
    last_page_url: pageUrl(lastPage),
    links,
    next_page_url: nextPageUrl,
    path,
    per_page: request.perPage,
    prev_page_url: prevPageUrl,
    to: from === null ? null : from + words.length - 1,
    total,
  };
}
