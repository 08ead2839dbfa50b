import type { PageRequest } from './json_forms';

/** The app asks for one page without a page size and shows it as the whole category, so that is what it gets. */
export const DEFAULT_PER_PAGE = 1000;
export const MAX_PER_PAGE = 100;
export const MAX_PAGE = 1_000_000;

/** A query value that the service refuses, with the message sent back to the client. */
export class QueryError extends Error {
  override readonly name = 'QueryError';
}

const WHOLE_NUMBER = /^[0-9]+$/;

/** The first value of each of the page's parameters and how many times each was given. */
interface Given {
  type: string | null;
  types: number;
  page: string | null;
  pages: number;
  perPage: string | null;
  perPages: number;
}

function note(given: Given, name: string, value: string): void {
  if (name === 'type') {
    if (given.types++ === 0) given.type = value;
  } else if (name === 'page') {
    if (given.pages++ === 0) given.page = value;
  } else if (name === 'per_page') {
    if (given.perPages++ === 0) given.perPage = value;
  }
}

/**
 * The values of the page's parameters as `URLSearchParams` reads them. A query with nothing to decode (no "%",
 * no "+") is split where it stands: it is what clients send, and a flood of made-up ids makes no parser objects.
 */
function givenValues(query: string): Given {
  const given: Given = { type: null, types: 0, page: null, pages: 0, perPage: null, perPages: 0 };
  if (query.includes('%') || query.includes('+')) {
    for (const [name, value] of new URLSearchParams(query)) note(given, name, value);
    return given;
  }
  let start = 0;
  while (start <= query.length) {
    let end = query.indexOf('&', start);
    if (end < 0) end = query.length;
    if (end > start) {
      const equals = query.indexOf('=', start);
      if (equals < 0 || equals > end) note(given, query.slice(start, end), '');
      else note(given, query.slice(start, equals), query.slice(equals + 1, end));
    }
    start = end + 1;
  }
  return given;
}

function wholeNumber(
  text: string | null,
  count: number,
  name: string,
  max: number,
  meaning: string,
): number | null {
  if (count > 1) throw new QueryError(`The "${name}" parameter may be given only once.`);
  if (text === null) return null;
  const value = WHOLE_NUMBER.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= max)) {
    throw new QueryError(
      `The "${name}" parameter must be ${meaning}: a whole number from 1 to ${max}, not "${text}".`,
    );
  }
  return value;
}

/** Reads "type", "page" and "per_page" of an "/all" request; throws `QueryError` for a bad value. */
export function parsePageQuery(query: string): PageRequest {
  const given = givenValues(query);
  const type = wholeNumber(given.type, given.types, 'type', Number.MAX_SAFE_INTEGER, 'a category id');
  const page = wholeNumber(given.page, given.pages, 'page', MAX_PAGE, 'a page number');
  const perPage = wholeNumber(
    given.perPage,
    given.perPages,
    'per_page',
    MAX_PER_PAGE,
    'the number of words on a page',
  );
  return { type, page: page ?? 1, perPage: perPage ?? DEFAULT_PER_PAGE, perPageGiven: perPage !== null };
}
