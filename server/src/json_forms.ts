import type { CategoryRow, WordRow } from './content_types';

/** The path under which pictures are served; a record's "image" is the file name below it. */
export const PICTURES_PATH = '/api/pictures/';

/** A picture is named by a plain lowercase .png file name, never a path. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9._-]*\.png$/;

function pictureUrl(origin: string, image: string | null): string | null {
  return image === null ? null : `${origin}${PICTURES_PATH}${encodeURIComponent(image)}`;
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
    ...Array.from({ length: lastPage }, (_, index) => ({
      url: pageUrl(index + 1),
      label: String(index + 1),
      active: index + 1 === current,
    })),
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
