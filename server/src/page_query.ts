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

function single(params: URLSearchParams, name: string): string | null {
  const values = params.getAll(name);
  if (values.length > 1) throw new QueryError(`The "${name}" parameter may be given only once.`);
  return values[0] ?? null;
}

function wholeNumber(params: URLSearchParams, name: string, max: number, meaning: string): number | null {
  const text = single(params, name);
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
  const params = new URLSearchParams(query);
  const type = wholeNumber(params, 'type', Number.MAX_SAFE_INTEGER, 'a category id');
  const page = wholeNumber(params, 'page', MAX_PAGE, 'a page number');
  const perPage = wholeNumber(params, 'per_page', MAX_PER_PAGE, 'the number of words on a page');
  return { type, page: page ?? 1, perPage: perPage ?? DEFAULT_PER_PAGE, perPageGiven: perPage !== null };
}
