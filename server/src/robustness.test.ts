/*
 * Sends a table of malformed, oversized and SQL-looking requests to one running server and checks
 * what comes back against the database file that server uses. Each case pairs a request target
 * with the `Expectation` its answer must meet, and the oracle does the comparing. The server and
 * the oracle are shared by the whole file, and the state of the stored content is recorded before
 * the first case goes out. The last test sends the table again and compares the content with that
 * record, so a case added here must be one that stores nothing.
 */
import { join } from 'node:path';

import { ContentOracle, sendRaw, type Expectation } from './testing/robustness_support';
import { startTestServer } from './testing/test_support';

// Category 1 of the shipped content holds more than one small page of words.
const ALL: Expectation = { status: 200, content: 'page', type: null };
/**
 * Also the answer wanted where noise around the value must drop away: "type=01" passes the
 * digits-only pattern and `Number` makes it 1, and "&&&type=1&&" only adds empty pairs, which are
 * skipped.
 */
const FIRST_CATEGORY: Expectation = { status: 200, content: 'page', type: 1 };
/**
 * `naming` is the query parameter at fault; it stays undefined for bad escapes in a path and for
 * raw bytes in the target.
 */
const refused = (naming?: string): Expectation => ({ status: 400, naming });
/**
 * Stands for unknown paths and also for a well-formed id with no category: 9007199254740991 is
 * within the range the query parser accepts, so only the content can rule it out.
 */
const NOT_FOUND: Expectation = { status: 404 };
/** Node's HTTP parser refuses a request line or headers past its 16 KB limit. */
const TOO_LONG: Expectation = { status: 431 };

/**
 * Several of these begin with a valid id, so a lenient parse such as `parseInt` would read "1--"
 * as 1; the pattern in `wholeNumber` must match the whole text, which refuses them. The UNION
 * lists nine columns, as many as a word row has.
 */
const sqlLooking = [
  '1 OR 1=1',
  '1; DROP TABLE words',
  "' OR ''='",
  '1 UNION SELECT id, slug, name, ta, si, image, id, created_at, updated_at FROM categories',
  '1) OR (1=1',
  '1--',
  '1/**/OR/**/1=1',
  "1'; DELETE FROM categories; --",
];

/**
 * Label, target, expectation; a Buffer is used where exact bytes matter. "type=1%26page%3D2" is
 * split before it is decoded, so it is one value, "1&page=2", and the refusal names "type", not
 * "page". `URLSearchParams` keeps a bad escape as text, so "%zz" fails as a non-number instead of
 * throwing. The 8 KB number is all digits but becomes Infinity, which the upper bound refuses. The
 * 3000 parameters take 12,000 characters, which stays under the parser's 16 KB limit.
 */
const cases: [string, string | Buffer, Expectation][] = [
  // Malformed percent-encoding
  ['a bad escape in a value', '/api/all?type=%zz', refused('type')],
  ['a lone percent sign', '/api/all?type=%', refused('type')],
  ['a cut-off UTF-8 escape', '/api/all?type=%E0%A4', refused('type')],
  ['an escaped byte that is not UTF-8', '/api/all?type=%FF', refused('type')],
  ['an escaped nul after a number', '/api/all?type=1%00', refused('type')],
  ['escaped line breaks', '/api/all?type=%0d%0a', refused('type')],
  ['a bad escape in the path', '/api/%zz', refused()],
  ['a bad escape in a picture name', '/api/pictures/%zz.png', refused()],
  ['a cut-off UTF-8 escape in a picture name', '/api/pictures/%E0%A4.png', refused()],
  ['an escaped name', '/api/all?ty%70e=1', FIRST_CATEGORY],
  ['an escaped "=" and "&" inside a value', '/api/all?type=1%26page%3D2', refused('type')],
  // The shape of the query
  ['a lone "&"', '/api/all?&', ALL],
  ['empty pairs around a value', '/api/all?&&&type=1&&', FIRST_CATEGORY],
  ['an empty value', '/api/all?type=', refused('type')],
  ['a name without "="', '/api/all?type', refused('type')],
  ['a value without a name', '/api/all?=1', ALL],
  ['"type" twice', '/api/all?type=1&type=2', refused('type')],
  ['"type" twice, once bare', '/api/all?type=1&type', refused('type')],
  ['an array-style name', '/api/all?type[]=1', ALL],
  ['a name in capitals', '/api/all?TYPE=1', ALL],
  ['unknown parameters, one malformed', '/api/all?foo=bar&type=1&x=%zz', FIRST_CATEGORY],
  ['a malformed query on "/types"', '/api/types?x=%zz&&', { status: 200, content: 'types' }],
  ['a query on "/words"', '/api/words?type=abc', { status: 200, content: 'word' }],
  [
    'a malformed query on a picture',
    '/api/pictures/red.png?x=%zz',
    { status: 200, content: 'picture', name: 'red.png' },
  ],
  ['a fragment sent on the wire', '/api/all?type=1#top', refused('type')],
  // Bytes a client library would encode or refuse
  ['a raw nul byte', Buffer.from('/api/all?type=1\u0000', 'latin1'), refused()],
  ['raw bytes that are not UTF-8', Buffer.from([...Buffer.from('/api/all?type='), 0xff, 0xfe]), refused()],
  ['a raw space', '/api/all?type=1 2', refused()],
  ['raw UTF-8 digits', Buffer.from('/api/all?type=１', 'utf8'), refused()],
  ['escaped fullwidth digit one', '/api/all?type=%EF%BC%91', refused('type')],
  ['escaped Arabic-Indic digit one', '/api/all?type=%D9%A1', refused('type')],
  // Long values
  ['an 8 KB number', `/api/all?type=${'1'.repeat(8 * 1024)}`, refused('type')],
  ['a 64 KB value', `/api/all?type=${'a'.repeat(64 * 1024)}`, TOO_LONG],
  ['an 8 KB path', `/api/${'a'.repeat(8 * 1024)}`, NOT_FOUND],
  ['a 64 KB path', `/api/${'a'.repeat(64 * 1024)}`, TOO_LONG],
  ['3000 unknown parameters', `/api/all?${'a=1&'.repeat(3000)}`, ALL],
  // SQL-looking values
  ...sqlLooking.map((value): [string, string, Expectation] => [
    `"type" as ${value}`,
    `/api/all?type=${encodeURIComponent(value)}`,
    refused('type'),
  ]),
  ['SQL in "page"', `/api/all?type=1&page=${encodeURIComponent('1; DELETE FROM words')}`, refused('page')],
  ['SQL in "per_page"', `/api/all?per_page=${encodeURIComponent('100 OR 1=1')}`, refused('per_page')],
  ['SQL in an unknown parameter', `/api/all?q=${encodeURIComponent("'; DROP TABLE categories; --")}`, ALL],
  ['SQL in a picture name', `/api/pictures/${encodeURIComponent("x' OR '1'='1")}.png`, NOT_FOUND],
  ['SQL in the path', `/api/${encodeURIComponent('types; DROP TABLE words')}`, NOT_FOUND],
  // Numbers
  ['a 20-digit page', '/api/all?page=99999999999999999999', refused('page')],
  ['a page past the largest', '/api/all?page=1000001', refused('page')],
  ['the largest page', '/api/all?page=1000000', { status: 200, content: 'page', type: null, page: 1000000 }],
  [
    'the largest page of the largest size',
    '/api/all?type=1&page=1000000&per_page=100',
    { status: 200, content: 'page', type: 1, page: 1000000, perPage: 100 },
  ],
  ['a page in exponent form', '/api/all?page=1e3', refused('page')],
  ['a page with a decimal point', '/api/all?page=1.0', refused('page')],
  ['a page with a plus sign', '/api/all?page=%2B1', refused('page')],
  ['a page with a "+" (a space)', '/api/all?page=+1', refused('page')],
  ['page 0', '/api/all?page=0', refused('page')],
  ['a negative page', '/api/all?page=-1', refused('page')],
  ['per_page 0', '/api/all?per_page=0', refused('per_page')],
  ['a negative per_page', '/api/all?per_page=-5', refused('per_page')],
  ['per_page past the largest', '/api/all?per_page=101', refused('per_page')],
  ['a negative type', '/api/all?type=-1', refused('type')],
  ['type Infinity', '/api/all?type=Infinity', refused('type')],
  ['type NaN', '/api/all?type=NaN', refused('type')],
  ['a hexadecimal type', '/api/all?type=0x1', refused('type')],
  ['the largest type, not stored', '/api/all?type=9007199254740991', NOT_FOUND],
  ['a type past the largest', '/api/all?type=9007199254740992', refused('type')],
  ['a type with a leading zero', '/api/all?type=01', FIRST_CATEGORY],
  [
    'a small page in the middle',
    '/api/all?type=1&page=2&per_page=3',
    { status: 200, content: 'page', type: 1, page: 2, perPage: 3 },
  ],
];

let server: Awaited<ReturnType<typeof startTestServer>>;
let oracle: ContentOracle;
let storedBefore: string;
let countsBefore: { categories: number; words: number };

beforeAll(async () => {
  // The clock is fixed because it decides the word of the day, so the "/words" case does not
  // depend on the date of the run.
  server = await startTestServer({ now: () => new Date('2026-03-01T12:00:00Z') });
  oracle = new ContentOracle(join(server.folder, 'content.sqlite'));
  // The cases name category 1 outright, and page 2 with 3 words a page needs words 4 to 6, hence
  // six; this fails early if the shipped content no longer fits.
  expect(oracle.categoryWithWords(6)).toBe(1);
  // Both baselines must be read before any test sends a request, or a change made by a case would
  // be part of them.
  storedBefore = oracle.fingerprint();
  countsBefore = oracle.counts();
});

afterAll(async () => {
  oracle.close();
  await server.close();
});

describe('the content service under bad input', () => {
  it.each(cases)(
    'answers %s with a JSON refusal or the stored content',
    async (_name, target, expectation) => {
      const answer = await sendRaw(server.port, target);
      // Checked first, so a server error shows up as a plain status rather than as a mismatch in
      // content.
      expect(answer.status).toBeLessThan(500);
      oracle.expectAnswer(answer, expectation, `http://127.0.0.1:${server.port}`);
    },
  );

  it('has changed nothing that is stored', async () => {
    // Sends every case itself, so the test still means something when it is run alone; the answers
    // are ignored here.
    for (const [, target] of cases) await sendRaw(server.port, target);
    expect(oracle.fingerprint()).toBe(storedBefore);
    expect(oracle.counts()).toEqual(countsBefore);
    // An ordinary request at the end shows that the server still answers from the content, not
    // merely that the file is unchanged.
    const types = await sendRaw(server.port, '/api/types');
    oracle.expectAnswer(types, { status: 200, content: 'types' }, `http://127.0.0.1:${server.port}`);
  });
});
