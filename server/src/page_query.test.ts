import { parsePageQuery, QueryError } from './page_query';

/** What a query reads as: the page asked for, or the message of its refusal. */
function outcome(query: string): unknown {
  try {
    return parsePageQuery(query);
  } catch (error) {
    if (error instanceof QueryError) return error.message;
    throw error;
  }
}

describe('page queries', () => {
  it.each([
    ['type=5', { type: 5, page: 1, perPage: 1000, perPageGiven: false }],
    ['type=5&page=3&per_page=20', { type: 5, page: 3, perPage: 20, perPageGiven: true }],
    ['&&page=2&&', { type: null, page: 2, perPage: 1000, perPageGiven: false }],
    ['type=5&other=1&x', { type: 5, page: 1, perPage: 1000, perPageGiven: false }],
    [
      'type',
      'The "type" parameter must be a category id: a whole number from 1 to 9007199254740991, not "".',
    ],
    [
      'type=5=6',
      'The "type" parameter must be a category id: a whole number from 1 to 9007199254740991, not "5=6".',
    ],
    ['page=1&type=1&type=1', 'The "type" parameter may be given only once.'],
    [
      'per_page=0&page=0',
      'The "page" parameter must be a page number: a whole number from 1 to 1000000, not "0".',
    ],
    [
      'page=2%26type%3D5',
      'The "page" parameter must be a page number: a whole number from 1 to 1000000, not "2&type=5".',
    ],
  ])('reads "%s"', (query, expected) => {
    expect(outcome(query)).toEqual(expected);
  });

  // Names and values are percent-decoded, and "+" is a space, as in any form query; an encoded "=" or "&" is
  // part of a name or value.
  it.each([
    ['type=%35', 'type=5'],
    ['typ%65=5&p%61ge=2', 'type=5&page=2'],
    ['type=+5', 'type= 5'],
    ['page=%C3%A9', 'page=é'],
    ['type=5&type%3D6', 'type=5&other'],
  ])('reads "%s" as "%s"', (encoded, plain) => {
    expect(outcome(encoded)).toEqual(outcome(plain));
  });
});
