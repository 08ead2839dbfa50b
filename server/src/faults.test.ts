/*
 * Puts the content service and its command through large content, competing connections, lost or
 * damaged database files and malformed imports, and checks what they answer, keep in memory and
 * print. Service tests start a server in this process, add rows straight through its database
 * connection, and drop the cached answers where a stale one would hide the result. Where an exit
 * status, a heap limit or another user matters, the command runs in a child process through
 * runCommand. Worker threads hold the second connections that write or keep files open meanwhile.
 * Faults that would stop the service are collected through onFatal.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import { WordResponse } from '../../src/modals/word_response';
import { ROOT } from '../../scripts/web-build';
import { runCli } from './cli';
import type { ApiAnswer } from './answers';
import { exportContentCsv, importContentCsv } from './content_file';
import type { ContentDatabase } from './content_types';
import { openDatabase } from './database';
import { parsePageQuery } from './page_query';
import { PICTURES_DIR } from './paths';
import { problemsOfRefusedImport, setUpTestDatabase } from './testing/content_database';
import { silentMp3, writeClips } from './testing/audio_clips';
import type { RunningServer } from './server';
import {
  decodeObject,
  eventually,
  rawRequest,
  startTestServer,
  temporaryFolder,
} from './testing/test_support';

// Replaces Jest's default of five seconds per test, which is too short for tests that start child
// processes, import thousands of rows or wait several seconds for the service's own checks.
jest.setTimeout(60_000);

const HEADER = 'record,slug,category,en,ta,si,picture';
const NOW = new Date('2026-05-01T10:00:00Z');
const CLI = join(ROOT, 'server', 'src', 'cli.ts');

/**
 * Texts that replace the defaults of categoryCsv. English is a function of the word's number,
 * counted from 1, so that words can differ; the Tamil and Sinhala texts are the same for the whole
 * category.
 */
interface WordText {
  readonly en?: (n: number) => string;
  readonly ta?: string;
  readonly si?: string;
}

/** A category of `count` words, as CSV rows after the header. */
function categoryCsv(slug: string, count: number, text: WordText = {}): string {
  // Texts go into the rows without CSV quoting, so they must not hold commas, quotes or line
  // breaks. With slug "many" and count 2 the rows are the category "many" and the words "many-1"
  // and "many-2", with "Word 1" and "Word 2" as their English.
  const { en = (n: number) => `Word ${n}`, ta = 'பட்டம்', si = 'සරුංගලය' } = text;
  const rows = [`category,${slug},,Many ${slug},பட்டம்,සරුංගලය,`];
  for (let n = 1; n <= count; n++) rows.push(`word,${slug}-${n},${slug},${en(n)},${ta},${si},`);
  return `${HEADER}\n${rows.join('\n')}\n`;
}

/**
 * Imports the category and returns the id the database gave it, which is not known beforehand. It
 * touches the database alone: a test that has already asked the service for answers must call
 * invalidate itself where an old answer would matter.
 */
function addCategory(db: ContentDatabase, slug: string, count: number, text?: WordText): number {
  importContentCsv(db, categoryCsv(slug, count, text), { now: NOW });
  return db.prepare<[string], number>('SELECT id FROM categories WHERE slug = ?').pluck().get(slug)!;
}

/**
 * Decodes the body for status 200 only. For another status json is null, so a test that goes on to
 * use it fails there instead of reading an error message as content.
 */
async function getJson(server: RunningServer, path: string, headers: Record<string, string> = {}) {
  const answer = await rawRequest(server.port, path, { headers });
  return { ...answer, json: answer.status === 200 ? decodeObject(answer.body) : null };
}

/**
 * Runs an import that is expected to be refused and returns its problem lines, which name the line
 * and often the column at fault.
 */
function importProblems(db: ContentDatabase, input: string | Buffer): readonly string[] {
  return problemsOfRefusedImport(() => importContentCsv(db, input, { now: NOW, picturesDir: PICTURES_DIR }));
}

interface CommandRun {
  /** Everything printed so far, standard output and error together. */
  output(): string;
  /** Resolves with the output once it matches. */
  printed(pattern: RegExp): Promise<string>;
  /**
   * Null when a signal ended the process, as after stop, so a test that expects 0 or 1 also
   * notices a child that was killed.
   */
  readonly exited: Promise<number | null>;
  stop(): void;
}

/** Runs the content command in a process of its own; as root, as the unprivileged "nobody" user if asked. */
function runCommand(
  args: readonly string[],
  env: Record<string, string>,
  options: { heapMb?: number; asNobody?: boolean } = {},
): CommandRun {
  // Node is started directly, with tsx loaded to run the TypeScript source, so the exit status and
  // the kill signal belong to the command itself and not to a wrapper. The heap limit has to stand
  // before the script to reach Node and not the command. Changing the user id needs root, which is
  // why callers pass asNobody only when isRoot holds.
  const child = spawn(
    process.execPath,
    [...(options.heapMb ? [`--max-old-space-size=${options.heapMb}`] : []), '--import', 'tsx', CLI, ...args],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(options.asNobody ? { uid: 65534, gid: 65534 } : {}),
    },
  );
  let output = '';
  // One check per call of printed. A chunk may end in the middle of a line, so the checks test all
  // the output so far and not the newest chunk.
  const listeners: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    listeners.forEach((listener) => listener());
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  // Listening starts before the handle is returned, so even a child that fails at once has its
  // exit code caught.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    output: () => output,
    printed: (pattern) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (pattern.test(output)) resolve(output);
        };
        // The check is registered and then run once, for output that came before the call. If the
        // child exits without a match, the promise rejects with all it printed instead of waiting
        // for the test to time out; after a match that rejection has no effect, as a promise
        // settles once.
        listeners.push(check);
        check();
        void exited.then((code) =>
          reject(new Error(`exited with ${code} before printing ${pattern}:\n${output}`)),
        );
      }),
    exited,
    // SIGKILL cannot be handled or delayed by the child. The test of exitCode lets a finally block
    // call this after the child has already exited by itself.
    stop: () => {
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/**
 * getuid does not exist on Windows; the optional call then gives undefined, and the result is
 * false.
 */
const isRoot = process.getuid?.() === 0;

describe('answers of a size that does not grow with the content', () => {
  let server: RunningServer;
  let bigId: number;
  let wholeId: number;

  // The tests of this group share one server and these two categories, because building 3000 words
  // for each test would be slow. Tests that need other content add a category of their own and
  // leave these two unchanged.
  beforeAll(async () => {
    server = await startTestServer();
    bigId = addCategory(server.db, 'many', 3000);
    wholeId = addCategory(server.db, 'whole', 120);
  });
  afterAll(() => server.close());

  // The cases take both ends, pages near them and the middle. With one word per page there are
  // 3000 pages, so a list with a link for each would hold 3002 entries, Previous and Next
  // included; the answer may hold at most 11.
  it.each([1, 2, 4, 1500, 2997, 3000])(
    'links a page of 3000 (now %i) to a fixed window in the Link form',
    async (current) => {
      const { json, body } = await getJson(server, `/api/all?type=${bigId}&per_page=1&page=${current}`);
      const page = WordResponse.fromJson(json!);
      const labels = page.links!.map((link) => link.label);
      expect(labels.length).toBeLessThanOrEqual(11);
      expect(body.length).toBeLessThan(4000);
      expect(labels[0]).toBe('&laquo; Previous');
      expect(labels.at(-1)).toBe('Next &raquo;');
      expect(labels).toEqual(expect.arrayContaining(['1', '3000', String(current)]));
      const active = page.links!.filter((link) => link.active);
      expect(active.map((link) => link.label)).toEqual([String(current)]);
      // A gap stands for the pages left out, so it leads nowhere and is not marked as the current
      // page.
      for (const gap of page.links!.filter((link) => link.label === '...')) {
        expect([gap.url, gap.active]).toEqual([null, false]);
      }
      const numbers = labels
        .slice(1, -1)
        .filter((label) => label !== '...')
        .map(Number);
      // The comparison is numeric because the default sort compares as text and would put 1500
      // before 2. Previous, Next and the gaps are taken out first, having no number.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      // The entry just before Next must be the last page, however far the current page is from it.
      expect(page.links![page.links!.length - 2]!.url).toBe(page.lastPageUrl);
    },
  );

  it('keeps the cached answers within their byte bound however many pages are asked for', async () => {
    server.service.invalidate();
    let asked = 0;
    // Each pair of page size and page number is a different answer. Size 40 alone gives 75 pages
    // and size 100 gives 30, so the 61 sizes ask for far more than the cache may hold.
    for (let perPage = 40; perPage <= 100; perPage++) {
      for (let current = 1; current <= Math.ceil(3000 / perPage); current++) {
        const answer = await rawRequest(
          server.port,
          `/api/all?type=${bigId}&per_page=${perPage}&page=${current}`,
        );
        expect(answer.status).toBe(200);
        asked += answer.bytes.length;
      }
    }
    // Confirms that the requests really exceeded the bound; otherwise the check of 16 MiB below
    // would pass with nothing ever dropped.
    expect(asked).toBeGreaterThan(40 * 1024 * 1024);
    const { bytes } = server.service.cacheFigures();
    expect(bytes).toBeLessThanOrEqual(16 * 1024 * 1024);
    // The lower limit shows that the cache makes room bit by bit and stays useful, since emptying
    // it at the end or keeping almost nothing would also satisfy the upper limit.
    expect(bytes).toBeGreaterThan(8 * 1024 * 1024);
  });

  it('does not keep an answer above the size bound', async () => {
    // Each English line is 180 characters plus its number, and the other two are long as well, so
    // that 1000 words together pass one mebibyte.
    const longId = addCategory(server.db, 'long', 1000, {
      en: (n) => `${'Long phrase '.repeat(15)}${n}`,
      ta: 'பட்டம் '.repeat(25).trim(),
      si: 'සරුංගලය '.repeat(20).trim(),
    });
    server.service.invalidate();
    const first = await getJson(server, `/api/all?type=${longId}`);
    expect(first.bytes.length).toBeGreaterThan(1024 * 1024);
    expect(server.service.cacheFigures().answers).toBe(0);
    // The second request must give the same body although nothing was kept from the first, and it
    // must not be kept either.
    expect((await getJson(server, `/api/all?type=${longId}`)).body).toBe(first.body);
    expect(server.service.cacheFigures().answers).toBe(0);
  });

  it('keeps answers for a few origins only, whatever the Host headers', async () => {
    server.service.invalidate();
    // Absolute URLs in an answer carry the origin from the Host header, so one page asked for
    // under 50 hosts makes 50 different answers. At most four may remain, or a client could fill
    // the memory by inventing names.
    for (let n = 0; n < 50; n++) {
      const host = `host-${n}.example:80`;
      const { json } = await getJson(server, `/api/all?type=${wholeId}&per_page=1`, { host });
      expect(json!.get('path')).toBe(`http://${host}/api/all`);
    }
    expect(server.service.cacheFigures().answers).toBeLessThanOrEqual(4);
  });

  // Page 400 of size 7 starts at word 399 * 7 + 1 = 2794 and ends at 2800. Page 31 of size 100
  // lies past the end: it holds no words but still reports the total of 3000.
  it.each([
    [7, 400, 2794, 2800],
    [100, 30, 2901, 3000],
    [1, 3000, 3000, 3000],
    [100, 31, null, null],
  ])(
    "reads page size %i, page %i, as the words from the page's first id",
    async (perPage, current, first, last) => {
      // An earlier test may have left some of these pages in the cache, and this one is about
      // reading them from the database.
      server.service.invalidate();
      const { json } = await getJson(server, `/api/all?type=${bigId}&per_page=${perPage}&page=${current}`);
      const page = WordResponse.fromJson(json!);
      const slugs = page.data!.map((word) => word.slug);
      expect(page.total).toBe(3000n);
      // The slugs are numbered in import order, so they show exactly which rows were read and in
      // which order.
      if (first === null) expect(slugs).toEqual([]);
      else expect(slugs).toEqual(Array.from({ length: last! - first + 1 }, (_, n) => `many-${first + n}`));
    },
  );

  it('answers a request without a page size with the whole category, up to 1000 words', async () => {
    const { json } = await getJson(server, `/api/all?type=${wholeId}`);
    const page = WordResponse.fromJson(json!);
    expect(page.data).toHaveLength(120);
    expect([page.total, page.lastPage, page.from, page.to]).toEqual([120n, 1n, 1n, 120n]);
    expect(page.data!.map((word) => word.slug)).toEqual(
      Array.from({ length: 120 }, (_, index) => `whole-${index + 1}`),
    );
    const big = WordResponse.fromJson((await getJson(server, `/api/all?type=${bigId}`)).json!);
    // Above 1000 words the answer is paged after all: 3000 words come as three pages of 1000. The
    // counts are bigint in the decoded response, hence the n suffixes.
    expect([big.data!.length, big.perPage, big.lastPage]).toEqual([1000, 1000n, 3n]);
    expect(parsePageQuery('type=1').perPage).toBeGreaterThanOrEqual(1000);
  });
});

describe('a cache that counts what it keeps', () => {
  let server: RunningServer;
  let bigId: number;

  beforeAll(async () => {
    server = await startTestServer();
    bigId = addCategory(server.db, 'counted', 400);
  });
  afterAll(() => server.close());

  const brotli = { 'accept-encoding': 'br' };
  // Has to equal the origin the service derives for the requests made over HTTP below. Otherwise
  // service.page would build new answers instead of returning the cached ones to be measured.
  const origin = (port: number) => `http://127.0.0.1:${port}`;
  /** The bytes an answer keeps alive, whole backing stores counted, as the process pays for them. */
  const retained = (answer: ApiAnswer) =>
    [answer.body, answer.encoded('br'), answer.encoded('gzip')].reduce(
      (sum, form) => sum + (form?.buffer.byteLength ?? 0),
      0,
    );

  it('keeps each body and compressed form in a buffer of exactly its size, and counts them all', async () => {
    server.service.invalidate();
    const requests = [1, 2, 3].map((page) => parsePageQuery(`type=${bigId}&per_page=7&page=${page}`));
    for (const request of requests) {
      const path = `/api/all?type=${bigId}&per_page=7&page=${request.page}`;
      // Asking over HTTP with this header makes the service produce the Brotli form, so that it is
      // already part of what the cache holds when the sizes are checked.
      expect((await rawRequest(server.port, path, { headers: brotli })).headers['content-encoding']).toBe(
        'br',
      );
    }
    const answers = requests.map((request) => server.service.page(origin(server.port), request));
    for (const answer of answers) {
      // A Buffer cut from Node's shared pool or from a larger array keeps that whole store alive,
      // while its length tells only its own part. Equal sizes mean that the length is the true
      // cost in memory.
      expect(answer.encoded('br')!.buffer.byteLength).toBe(answer.encoded('br')!.length);
      expect(answer.body.buffer.byteLength).toBe(answer.body.length);
    }
    // Making the gzip forms as well counts them too.
    const alive = answers.reduce((sum, answer) => sum + retained(answer), 0);
    const counted = server.service.cacheFigures().bytes;
    // The count may include more than the three forms of an answer but must not fall below them.
    // The exact figure is the sum of heldBytes, which has to follow when the gzip form is added
    // after the answer was cached.
    expect(counted).toBeGreaterThanOrEqual(alive);
    expect(counted).toBe(answers.reduce((sum, answer) => sum + answer.heldBytes, 0));
  });

  it('keeps no answer for categories that do not exist, however many are asked for', async () => {
    server.service.invalidate();
    // Each id is new, so keeping the 404 answers would let requests for missing categories push
    // out real content. Both the number of answers and their bytes must stay at zero.
    for (let n = 0; n < 300; n++) {
      const answer = await rawRequest(server.port, `/api/all?type=${100_000 + n}`, { headers: brotli });
      expect(answer.status).toBe(404);
    }
    expect(server.service.cacheFigures()).toEqual({ answers: 0, bytes: 0 });
  });

  it('makes room for an origin in use when made-up Host headers came first', async () => {
    server.service.invalidate();
    // Four invented hosts take up all the places there are for origins before the real one is
    // first seen.
    for (let n = 0; n < 4; n++)
      await rawRequest(server.port, '/api/types', { headers: { host: `made-up-${n}.example` } });
    const real = { host: 'zuv.example:8080' };
    for (let n = 0; n < 50; n++) {
      await rawRequest(server.port, '/api/types', { headers: real });
      // A new made-up Host between every two real requests, as a flood would send.
      await rawRequest(server.port, '/api/types', { headers: { host: `flood-${n}.example` } });
    }
    const kept = server.service.types('http://zuv.example:8080');
    // The same object coming back twice means that the answer was kept, as two separately built
    // answers would be equal but not identical.
    expect(server.service.types('http://zuv.example:8080')).toBe(kept);
    expect(server.service.cacheFigures().answers).toBeLessThanOrEqual(4);
  });
});

describe('builds absolute URLs from PUBLIC_ORIGIN when it is set', () => {
  it('whatever the Host, with one cached answer', async () => {
    const server = await startTestServer({ publicOrigin: 'https://zuv.example.org' });
    try {
      // With a fixed public origin the Host plays no part in the answer, so ten hosts share a
      // single cached one.
      for (let n = 0; n < 10; n++) {
        const { json } = await getJson(server, '/api/words', { host: `other-${n}.example` });
        expect(String(json!.get('image_url'))).toMatch(/^https:\/\/zuv\.example\.org\/api\/pictures\//);
      }
      expect(server.service.cacheFigures().answers).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe('one database state per answer', () => {
  it('never serves a count from one state with the rows of another while imports commit', async () => {
    const server = await startTestServer();
    try {
      const dbPath = join(server.folder, 'content.sqlite');
      // The writer moves the ten words of side-b into side-a and back, so side-a holds 31 or 41
      // words at any moment. Page sizes below start at 41, so one page always holds the whole
      // category and its rows must equal the total.
      const a = addCategory(server.db, 'side-a', 31);
      addCategory(server.db, 'side-b', 10);
      server.service.invalidate();
      // Another connection moves ten words from one category to the other and back, as fast as it can.
      const writer = new Worker(
        `
        const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
        const { parentPort, workerData } = require('node:worker_threads');
        const db = new Database(workerData.dbPath);
        db.pragma('busy_timeout = 5000');
        const ids = db.prepare("SELECT id FROM categories WHERE slug IN ('side-a', 'side-b') ORDER BY slug").pluck().all();
        const move = db.prepare("UPDATE words SET type_id = ? WHERE slug LIKE 'side-b-%'");
        let stop = false;
        parentPort.on('message', () => { stop = true; });
        let commits = 0;
        const run = () => {
          for (let n = 0; n < 50; n++) move.run(ids[commits++ % 2]);
          if (stop) { db.close(); parentPort.postMessage(commits); } else setImmediate(run);
        };
        run();
        `,
        { eval: true, workerData: { dbPath } },
      );
      const torn: string[] = [];
      let answers = 0;
      // At least two seconds of reads beside the writer, and at least 1,000 of them however busy the machine.
      const started = Date.now();
      const enoughReads = () => answers >= 1000 && Date.now() - started >= 2000;
      while (!enoughReads()) {
        if (Date.now() - started > 60_000)
          throw new Error(`reads beside the writer: only ${answers} in 60 s`);
        // Varying the page size asks for 60 different answers in a row, so that the reads do not
        // all come from one cached answer while the writer commits.
        for (let perPage = 41; perPage <= 100; perPage++) {
          const answer = server.service.page('http://127.0.0.1', {
            type: a,
            page: 1,
            perPage,
            perPageGiven: true,
          });
          const { total, data } = JSON.parse(answer.body.toString()) as { total: number; data: unknown[] };
          answers++;
          // A count of 41 beside 31 rows, or the reverse, would mean that the two queries saw
          // different commits. Such pairs are collected rather than thrown, so that a failure
          // shows them all.
          if (data.length !== total) torn.push(`total ${total} with ${data.length} words`);
        }
        // service.page runs synchronously, so this pause gives the event loop of this thread a
        // turn between rounds. The writer has a thread of its own and does not depend on it.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The listener is in place before the stop message goes out. The worker closes its
      // connection before it replies with its number of commits, so terminating it afterwards
      // interrupts no write.
      const commits = await new Promise<number>((resolve) => {
        writer.once('message', resolve);
        writer.postMessage('stop');
      });
      await writer.terminate();
      // Shows that the writer was really at work during the reads; without commits beside them,
      // the empty list of torn answers would prove nothing.
      expect(commits).toBeGreaterThan(100);
      expect(torn).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('exports a spreadsheet cannot run', () => {
  const content = setUpTestDatabase(NOW);

  // The first four begin with a character that a spreadsheet takes for the start of a formula. The
  // next two already have apostrophes before such a character and need one more, so that reading
  // back removes only the added one. The last two are harmless and must be exported unchanged.
  const risky = [
    '=HYPERLINK("http://example.com","x")',
    '+1+1',
    '-2+3',
    '@SUM(A1)',
    "'=already quoted",
    "''+twice",
    "'plain apostrophe",
    'a = b',
  ];

  it('writes formula-looking cells with a leading apostrophe, and reads them back as they were', () => {
    importContentCsv(content.db, categoryCsv('risky', risky.length), { now: NOW });
    // The texts are set with SQL because categoryCsv does not quote its fields, and the first text
    // holds a comma and quotes.
    const setEnglish = content.db.prepare<[string, string]>('UPDATE words SET en = ? WHERE slug = ?');
    risky.forEach((en, n) => setEnglish.run(en, `risky-${n + 1}`));
    const exported = exportContentCsv(content.db);
    for (const line of exported.split('\n')) {
      // Splitting at each comma ignores CSV quoting and cuts a quoted field into pieces. That
      // makes the check stricter: no piece may begin with a formula character, once an opening
      // quote is taken off.
      for (const cell of line.split(',')) expect(cell.replace(/^"/, '')).not.toMatch(/^[=+\-@\t\r]/);
    }
    // The field holds a comma and quotes, so it is quoted as a whole and its own quotes are
    // doubled. The apostrophe stands inside the quotes, as part of the text.
    expect(exported).toContain(`"'=HYPERLINK(""http://example.com"",""x"")"`);
    expect(exported).toContain(",'+1+1,");
    expect(exported).toContain(",''=already quoted,");
    expect(exported).toContain(",'plain apostrophe,");

    const copy = openDatabase(join(content.folder, 'copy.sqlite'), { now: () => NOW });
    try {
      const summary = importContentCsv(copy, exported, { now: NOW });
      // The copy starts with the same shipped content, so the risky words are additions. An update
      // would mean that some record changed on its way through the file.
      expect(summary.wordsUpdated + summary.categoriesUpdated).toBe(0);
      const english = copy
        .prepare<[], string>("SELECT en FROM words WHERE slug LIKE 'risky-%' ORDER BY id")
        .pluck();
      expect(english.all()).toEqual(risky);
      // Exporting the copy must give the same text again, which shows that apostrophes do not pile
      // up from one export to the next.
      expect(exportContentCsv(copy)).toBe(exported);
    } finally {
      copy.close();
    }
  });
});

describe('faults that speak', () => {
  afterEach(() => jest.restoreAllMocks());

  it('logs every 5xx to standard error in one line, with no stack trace in the answer', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await startTestServer();
    try {
      // With its connection closed, a query of the service fails. The cache is dropped as well,
      // since a kept answer could be served without touching the database.
      server.db.close();
      server.service.invalidate();
      const answer = await rawRequest(server.port, '/api/types?fresh=1');
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.body)).toEqual({ message: 'The service failed to answer; see its log.' });
      expect(errors).toHaveBeenCalledTimes(1);
      const line = String(errors.mock.calls[0]![0]);
      // A fault must fit on one line, with the request, the status and the cause, so that a log
      // read line by line keeps them together. The client gets only the general message.
      expect(line).not.toContain('\n');
      expect(line).toMatch(/GET \/api\/types\?fresh=1 -> 500: .*database connection is not open/);
    } finally {
      // The database is already closed, so closing the server as a whole may fail. The HTTP side
      // is closed first by itself, and the later failure is ignored so that it does not hide the
      // test's own result.
      await server.app.close();
      await server.close().catch(() => undefined);
    }
  });

  it.each([
    ['deleted', (path: string) => unlinkSync(path), /was deleted while the service was running/],
    [
      'replaced',
      (path: string) => {
        // The new file has the same bytes as the old one, so its content gives nothing away. Only
        // the identity of the file differs, since a rename puts another file under the name while
        // the service still holds the first.
        writeFileSync(`${path}.other`, readFileSync(path));
        renameSync(`${path}.other`, path);
      },
      /was replaced by another file/,
    ],
  ])('stops, naming the file, when the database file is %s', async (_name, change, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fatal: string[] = [];
    const server = await startTestServer({ onFatal: (line) => fatal.push(line) });
    const dbPath = join(server.folder, 'content.sqlite');
    try {
      expect((await rawRequest(server.port, '/api/types')).status).toBe(200);
      change(dbPath);
      await sleep(5);
      const answer = await rawRequest(server.port, '/api/types');
      expect(answer.status).toBe(500);
      // Waits after the answer so that the report has time to arrive, and a second one too if
      // there were one: the fault must be reported exactly once.
      await sleep(20);
      expect(fatal).toHaveLength(1);
      expect(fatal[0]).toContain(dbPath);
      expect(fatal[0]).toMatch(message);
    } finally {
      await server.close();
    }
  });

  // In WAL mode SQLite keeps recent commits in the -wal file and an index to them in the -shm
  // file, so losing either one is as serious as losing the database file.
  it.each([
    [
      'its write-ahead log deleted',
      (path: string) => unlinkSync(`${path}-wal`),
      "-wal (the database's write-ahead log) was deleted",
    ],
    [
      'its shared-memory index deleted',
      (path: string) => unlinkSync(`${path}-shm`),
      "-shm (the database's shared-memory index) was deleted",
    ],
    [
      'its write-ahead log replaced',
      (path: string) => {
        writeFileSync(`${path}-wal.other`, readFileSync(`${path}-wal`));
        renameSync(`${path}-wal.other`, `${path}-wal`);
      },
      "-wal (the database's write-ahead log) was replaced by another file",
    ],
    [
      'the database overwritten in place by another',
      (path: string) => {
        // The other database gets extra words so that its content differs. The checkpoint moves
        // its log into the main file, which makes a copy of that one file complete.
        const other = openDatabase(`${path}.other`, { now: () => NOW });
        addCategory(other, 'other', 50);
        other.pragma('wal_checkpoint(TRUNCATE)');
        other.close();
        // Writing to the existing path keeps the same file and changes its content, so unlike the
        // renames above this cannot be noticed from the file's identity.
        writeFileSync(path, readFileSync(`${path}.other`));
      },
      ' was overwritten in place while the service was running',
    ],
  ])('stops, naming the file, with %s, though no request comes', async (_name, change, message) => {
    const fatal: string[] = [];
    const server = await startTestServer({ onFatal: (line) => fatal.push(line) });
    const dbPath = join(server.folder, 'content.sqlite');
    try {
      expect((await rawRequest(server.port, '/api/types')).status).toBe(200);
      change(dbPath);
      // No request follows the change, so the service has to find it through checks of its own,
      // within eight seconds.
      await eventually('the service notices the change', 8000, () => fatal.length > 0);
      expect(fatal).toEqual([expect.stringContaining(`${dbPath}${message}`)]);
    } finally {
      await server.close();
    }
  });

  it('serves what the content command imports while it runs, and keeps going after the command ends', async () => {
    const fatal: string[] = [];
    const server = await startTestServer({ onFatal: (line) => fatal.push(line) });
    const dbPath = join(server.folder, 'content.sqlite');
    const input = join(server.folder, 'more.csv');
    writeFileSync(input, categoryCsv('imported', 300));
    try {
      expect((await rawRequest(server.port, '/api/types')).status).toBe(200);
      // Several turns of the service's checks before the command opens the file.
      await sleep(1500);
      // The command runs in another process and shares nothing with the service but the files, so
      // the service must notice the commit and not answer from its cache.
      const run = runCommand(['import', input], { ZUV_DB: dbPath });
      expect(await run.exited).toBe(0);
      expect((await rawRequest(server.port, '/api/types')).body).toContain('"slug":"imported"');
      // The command was the second connection: its closing must leave the service's log in place.
      expect(existsSync(`${dbPath}-wal`)).toBe(true);
      // Leaves time for further checks after the command has closed its connection, so that a
      // false alarm raised late would still be caught.
      await sleep(1500);
      expect(fatal).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('goes on serving while another connection imports and checkpoints', async () => {
    const fatal: string[] = [];
    const server = await startTestServer({ onFatal: (line) => fatal.push(line) });
    const editor = openDatabase(join(server.folder, 'content.sqlite'), { now: () => NOW });
    try {
      for (let round = 0; round < 4; round++) {
        addCategory(editor, `round-${round}`, 2000);
        // Rounds 1 and 3 also empty the log into the main file. Such a checkpoint rewrites the
        // main file and cuts the log to zero length, which is normal work of another connection
        // and must not be taken for damage or replacement.
        if (round % 2 === 1) editor.pragma('wal_checkpoint(TRUNCATE)');
        // The list of categories was cached in the round before, so finding the new one shows that
        // a commit by another connection makes the old answer invalid.
        expect((await rawRequest(server.port, '/api/types')).body).toContain(`round-${round}`);
        await sleep(800);
      }
      await sleep(2500);
      expect(fatal).toEqual([]);
      expect((await rawRequest(server.port, '/api/types')).status).toBe(200);
    } finally {
      editor.close();
      await server.close();
    }
  });

  it('stops on a damaged database file, naming it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fatal: string[] = [];
    const server = await startTestServer({ onFatal: (line) => fatal.push(line) });
    const dbPath = join(server.folder, 'content.sqlite');
    try {
      addCategory(server.db, 'many', 3000);
      // Moves the new rows from the log into the main file, because pages still in the log would
      // be read from there and the damage would go unnoticed. The cache size of zero then keeps
      // SQLite from answering out of pages it has in memory.
      server.db.pragma('wal_checkpoint(TRUNCATE)');
      server.db.pragma('cache_size = 0');
      // Everything after the first page (the header and schema) becomes noise.
      const file = openSync(dbPath, 'r+');
      const size = statSync(dbPath).size;
      // Writes size - 4096 bytes from offset 4096 and so keeps the file at its length: of 12288
      // bytes, the last 8192 would be overwritten. The damage therefore shows when pages are read,
      // not through a changed size.
      writeSync(file, Buffer.alloc(size - 4096, 0x5a), 0, size - 4096, 4096);
      closeSync(file);
      server.service.invalidate();
      const answer = await rawRequest(server.port, '/api/all?per_page=100&page=20');
      expect(answer.status).toBe(500);
      // The failed request is answered first, and the report may follow later, so the test waits
      // for it instead of expecting it at once.
      await eventually('the service reports the damage', 30_000, () => fatal.length > 0);
      expect(fatal).toHaveLength(1);
      expect(fatal[0]).toContain(dbPath);
      expect(fatal[0]).toMatch(/SQLITE_(CORRUPT|NOTADB)/);
    } finally {
      await server.close();
    }
  });

  it('exits with a non-zero status and the file name when its database goes away under "serve"', async () => {
    const folder = temporaryFolder();
    const dbPath = join(folder.path, 'served.sqlite');
    const run = runCommand(['serve'], { PORT: '0', ZUV_DB: dbPath });
    try {
      // Port 0 lets the system pick a free port, so the real one has to be read from the line the
      // service prints once it listens.
      const port = Number(/localhost:(\d+)/.exec(await run.printed(/localhost:\d+/))![1]);
      unlinkSync(dbPath);
      // The process may stop before it answers, so the result of this request is ignored; what
      // counts is the exit status and the last message.
      await rawRequest(port, '/api/types').catch(() => undefined);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(
        `${dbPath} was deleted while the service was running; the service stops.`,
      );
    } finally {
      run.stop();
      folder.remove();
    }
  });
});

describe('start-up faults that name the file', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    folder.remove();
  });

  it('refuses a zero-length database file instead of filling it again', async () => {
    const dbPath = join(folder.path, 'content.sqlite');
    writeFileSync(dbPath, '');
    await expect(startTestServer({ dbPath })).rejects.toThrow(
      `${dbPath} is empty; delete it to start again from the shipped content`,
    );
    // The file must still be empty afterwards, which shows that the refusal came before anything
    // was written to it.
    expect(statSync(dbPath).size).toBe(0);
  });

  it('says that "content import" creates a missing database, and where', async () => {
    const output = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The folder "new" does not exist either, so the command has to create it along with the
    // database.
    const dbPath = join(folder.path, 'new', 'content.sqlite');
    const input = join(folder.path, 'kite.csv');
    writeFileSync(input, `${HEADER}\nword,kite,household,Kite,பட்டம்,සරුංගලය,\n`);
    expect(await runCli(['import', input], { ZUV_DB: dbPath })).toBe(0);
    expect(output.mock.calls[0]![0]).toBe(
      `There is no database at ${dbPath} yet; creating it with the shipped content first.`,
    );
    // Forgets the lines of the first run, so that the last check sees only what the second run
    // prints, when the database already exists.
    output.mockClear();
    expect(await runCli(['import', input], { ZUV_DB: dbPath })).toBe(0);
    expect(output.mock.calls.flat().join('\n')).not.toContain('There is no database');
  });

  it('refuses to import while another process holds a log that was deleted, and imports once it is gone', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const dbPath = join(folder.path, 'held.sqlite');
    // Creates the database and leaves it in WAL mode, which SQLite records in the file itself. The
    // holder sets no mode of its own, yet its query therefore opens the -wal and -shm files that
    // the test deletes.
    openDatabase(dbPath).close();
    const input = join(folder.path, 'kite.csv');
    writeFileSync(input, `${HEADER}\nword,held-kite,household,Kite,பட்டம்,සරුංගලය,\n`);
    // Another process's connection, as a running service holds one.
    const holder = new Worker(
      `
      const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
      const { parentPort, workerData } = require('node:worker_threads');
      const db = new Database(workerData);
      db.prepare('SELECT COUNT(*) FROM words').get();
      parentPort.postMessage('open');
      parentPort.once('message', () => { db.close(); parentPort.postMessage('closed'); });
      `,
      { eval: true, workerData: dbPath },
    );
    // Waits for the next message only. The holder sends "open" after its first query and "closed"
    // after closing, so the test knows at which point its files are in use.
    const holderSays = () => new Promise((resolve) => holder.once('message', resolve));
    try {
      await holderSays();
      // Deleting the names does not close the files: the holder goes on using the nameless ones. A
      // new connection would make a second log that the holder cannot see, so the import has to be
      // refused for as long as the holder lives.
      unlinkSync(`${dbPath}-wal`);
      unlinkSync(`${dbPath}-shm`);
      expect(await runCli(['import', input], { ZUV_DB: dbPath })).toBe(1);
      expect(String(errors.mock.calls.at(-1)![0])).toMatch(
        new RegExp(
          `^Nothing was imported: process \\d+ \\(a running service\\?\\) still has ${dbPath}-(wal|shm) open`,
        ),
      );
      // The refused import must not have left a new log under the old name.
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
      holder.postMessage('close');
      await holderSays();
      expect(await runCli(['import', input], { ZUV_DB: dbPath })).toBe(0);
      const db = openDatabase(dbPath);
      expect(db.prepare("SELECT COUNT(*) FROM words WHERE slug = 'held-kite'").pluck().get()).toBe(1);
      db.close();
    } finally {
      await holder.terminate();
    }
  });

  // Root may write anywhere, so as root the command runs as "nobody" against files it may not write.
  it.each([
    [
      'a folder it cannot write',
      'locked/content.sqlite',
      /Cannot create the database .*locked\/content\.sqlite: the folder .*locked cannot be written: permission denied/,
    ],
    [
      'a read-only database',
      'open/content.sqlite',
      /Cannot use the database .*open\/content\.sqlite: the file cannot be written: permission denied/,
    ],
  ])('refuses to start on %s, naming the file and the cause', async (_name, relative, message) => {
    const locked = join(folder.path, 'locked');
    const open = join(folder.path, 'open');
    mkdirSync(locked);
    mkdirSync(open);
    // Made while the folder and the file are still writable; the permissions are taken away below.
    openDatabase(join(open, 'content.sqlite')).close();
    const home = join(folder.path, 'home');
    mkdirSync(home);
    // The child may run as another user, who has to get through this folder and needs a writable
    // home and temporary folder. Without that it could fail for a reason other than the one under
    // test.
    chmodSync(folder.path, 0o755);
    chmodSync(home, 0o777);
    chmodSync(open, 0o777);
    // The file is read-only while its folder stays writable, so the message has to blame the file
    // and not the folder.
    chmodSync(join(open, 'content.sqlite'), 0o444);
    // As root, the folder belongs to root, and 0755 already keeps the unprivileged user from
    // writing. Otherwise the child runs as the owner, whose own write permission has to go, hence
    // 0555.
    chmodSync(locked, isRoot ? 0o755 : 0o555);
    const run = runCommand(
      ['serve'],
      { PORT: '0', ZUV_DB: join(folder.path, relative), TMPDIR: home, HOME: home },
      { asNobody: isRoot },
    );
    try {
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(message);
    } finally {
      run.stop();
      // Gives the owner write permission again, so that the folder can be removed after the test.
      chmodSync(locked, 0o755);
    }
  });

  it('starts four services at once on a new file without a crash, all with the same content', async () => {
    const dbPath = join(folder.path, 'shared.sqlite');
    // All four find no file and may each start to build one. createDatabase fills a separate file
    // and links it into place, so one process wins and the others open its database.
    const runs = Array.from({ length: 4 }, () => runCommand(['serve'], { PORT: '0', ZUV_DB: dbPath }));
    try {
      const ports = await Promise.all(
        runs.map(async (run) => Number(/localhost:(\d+)/.exec(await run.printed(/localhost:\d+/))![1])),
      );
      const bodies = await Promise.all(
        ports.map(async (port) =>
          (await rawRequest(port, '/api/types')).body.replaceAll(`:${port}/`, ':PORT/'),
        ),
      );
      expect(new Set(bodies).size).toBe(1);
      expect(JSON.parse(bodies[0]!)).toHaveLength(18);
    } finally {
      runs.forEach((run) => run.stop());
      // Waits until the children are gone, because the folder with their open database is removed
      // right after the test.
      await Promise.all(runs.map((run) => run.exited));
    }
  });
});

describe('CSV files that cannot be trusted', () => {
  const content = setUpTestDatabase(NOW);

  it('refuses bytes that are not UTF-8 with their line, and changes nothing', () => {
    const before = exportContentCsv(content.db);
    const bytes = Buffer.concat([
      Buffer.from(`${HEADER}\nword,kite,household,Kite,பட்டம்,සරුංගලය,\nword,kite-2,household,Ki`),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('te,பட்டம்,සරුංගලය,\n'),
    ]);
    expect(importProblems(content.db, bytes)).toEqual(['line 3: the text is not valid UTF-8']);
    expect(exportContentCsv(content.db)).toBe(before);
  });

  // Positions count code points from 1, not visible letters. The Tamil text before the zero-width
  // space looks like two letters but has three code points, so the space is character 4.
  it.each([
    ['a byte order mark', 'Ki\uFEFFte', 'en', 3, 'a byte order mark (U+FEFF)'],
    ['a right-to-left override', '\u202EKite', 'en', 1, 'a bidirectional control (U+202E)'],
    ['a zero-width space in Tamil', 'பட்\u200Bடம்', 'ta', 4, 'a zero-width space (U+200B)'],
    ['a left-to-right mark in Sinhala', 'සරුං\u200Eගලය', 'si', 5, 'a bidirectional control (U+200E)'],
  ])('refuses %s inside a field with its line and column', (_name, text, column, character, what) => {
    // The computed key puts the faulty text into one column and leaves valid text in the other
    // two.
    const fields = { en: 'Kite', ta: 'பட்டம்', si: 'සරුංගලය', [column]: text };
    const problems = importProblems(
      content.db,
      `${HEADER}\n\nword,kite,household,${fields.en},${fields.ta},${fields.si},\n`,
    );
    expect(problems).toContain(
      `line 3, column ${column} (character ${character}): ${what} is invisible in the app; remove it`,
    );
  });

  it('keeps the zero-width joiner and non-joiner that Sinhala and Tamil spelling need', () => {
    const si = 'ශ්‍රී ලංකාව';
    const ta = 'ஸ்ரீ\u200Cலங்கா';
    // These two characters are as invisible as those refused above, but they decide how
    // neighbouring letters join, so the stored text has to equal the input exactly.
    importContentCsv(content.db, `${HEADER}\nword,lanka,household,Sri Lanka,${ta},${si},\n`, { now: NOW });
    expect(content.db.prepare('SELECT ta, si FROM words WHERE slug = ?').get('lanka')).toEqual({ ta, si });
  });

  it('stops reading a 50 MB field at its limit, in a process with a 64 MB heap', async () => {
    const input = join(content.folder, 'huge.csv');
    const file = openSync(input, 'w');
    // The opening quote makes all that follows one field, up to the closing quote 50 MiB later.
    // Writing in blocks of 1 MiB keeps this process from holding the whole text.
    writeSync(file, `${HEADER}\nword,kite,household,"`);
    const block = Buffer.alloc(1024 * 1024, 'a');
    for (let n = 0; n < 50; n++) writeSync(file, block);
    writeSync(file, '",பட்டம்,සරුංගලය,\n');
    closeSync(file);
    const run = runCommand(
      ['import', input],
      { ZUV_DB: join(content.folder, 'content.sqlite') },
      { heapMb: 64 },
    );
    // Status 1 together with the message shows an orderly refusal; a child that ran out of heap
    // would abort without naming the line.
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('line 2: a field is longer than 10000 characters');
  });
});

describe('only real text and real files imported', () => {
  const content = setUpTestDatabase(NOW);
  let media: string;
  beforeEach(() => {
    media = join(content.folder, 'media');
    mkdirSync(media);
  });

  // Pictures and clips are both looked up in the test's own media folder, so a row can refer only
  // to files the test has put there. The header can be replaced for rows with audio columns.
  const problemsOf = (row: string, header = HEADER) =>
    problemsOfRefusedImport(() =>
      importContentCsv(content.db, `${header}\n${row}\n`, { now: NOW, picturesDir: media, audioDir: media }),
    );
  // The row ends with the comma before the picture, so it is complete with no picture, and a test
  // can append a picture's file name, or another comma and a clip's name.
  const word = (fields: { en?: string; ta?: string; si?: string }) =>
    `word,kite,household,${fields.en ?? 'Kite'},${fields.ta ?? 'பட்டம்'},${fields.si ?? 'සරුංගලය'},`;

  it.each([
    [
      'a Hangul filler as English',
      { en: '\u3164' },
      'en (character 1) holds a filler character that draws nothing (U+3164)',
    ],
    [
      'a blank Braille pattern as Sinhala',
      { si: '\u2800' },
      'si (character 1) holds a filler character that draws nothing (U+2800)',
    ],
    ['a line separator', { en: 'Ki\u2028te' }, 'en (character 3) holds a line separator (U+2028)'],
    ['a next-line control', { en: 'Ki\u0085te' }, 'en (character 3) holds a control character (U+0085)'],
    ['a C1 escape', { ta: 'பட்\u009Bடம்' }, 'ta (character 4) holds a control character (U+009B)'],
    [
      'a no-break space',
      { en: 'Good\u00A0night' },
      'en (character 5) holds a space other than the plain space (U+00A0)',
    ],
    ['a Tamil line of a joiner only', { ta: '\u200D' }, 'ta "\u200D" has no Tamil letter'],
    ['a Tamil line of Arabic-Indic digits', { ta: '١٢٣' }, 'ta "١٢٣" has no Tamil letter'],
    ['a Sinhala line of a non-joiner only', { si: '\u200C' }, 'si "\u200C" has no Sinhala letter'],
    ['a Sinhala line of punctuation', { si: '!!!' }, 'si "!!!" has no Sinhala letter'],
    ['an English line of punctuation', { en: '!!!' }, 'en "!!!" has no Latin letter or digit'],
  ])('refuses %s', (_name, fields, message) => {
    // Exactly one problem is expected, so a single bad text must not also be reported under a
    // second rule.
    expect(problemsOf(word(fields))).toEqual([expect.stringContaining(`line 2: ${message}`)]);
    expect(content.db.prepare("SELECT COUNT(*) FROM words WHERE slug = 'kite'").pluck().get()).toBe(0);
  });

  it('keeps a number as an English line', () => {
    importContentCsv(content.db, `${HEADER}\n${word({ en: '10' })}\n`, { now: NOW });
    expect(content.db.prepare("SELECT en FROM words WHERE slug = 'kite'").pluck().get()).toBe('10');
  });

  const AUDIO_HEADER = `${HEADER},audio_en`;
  // The content of a file decides, not its name. The last case is a genuine MP3 whose name
  // promises another format.
  it.each([
    [
      'a picture that is not a PNG',
      'kite.png',
      Buffer.from('GIF89a not a png'),
      'picture',
      'is not a PNG picture',
    ],
    [
      'a "clip" that is a web page',
      'kite.mp3',
      Buffer.from('<html>not audio</html>'),
      'audio',
      'is not MP3 audio',
    ],
    ['an MP3 named .m4a', 'kite.m4a', silentMp3(), 'audio', 'is not MPEG-4 audio'],
  ])('refuses %s', (_name, file, bytes, column, message) => {
    writeFileSync(join(media, file), bytes);
    // A picture goes straight after the last comma and leaves audio_en empty; a clip needs one
    // more comma to leave the picture empty and reach audio_en.
    const row = column === 'picture' ? `${word({})}${file},` : `${word({})},${file}`;
    expect(problemsOf(row, AUDIO_HEADER)).toEqual([expect.stringContaining(`"${file}" ${message}`)]);
  });

  it.each([
    [
      'a picture',
      'kite.png',
      () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(8)]),
    ],
    ['a clip', 'kite.mp3', () => silentMp3()],
  ])('refuses %s that is a symbolic link, even to a real file', (_name, file, bytes) => {
    // The real file lies outside the media folder and has the leading bytes its name calls for, so
    // the link itself is the only thing left to refuse.
    const real = join(content.folder, `real-${file}`);
    writeFileSync(real, bytes());
    symlinkSync(real, join(media, file));
    const row = file.endsWith('.png') ? `${word({})}${file},` : `${word({})},${file}`;
    expect(problemsOf(row, AUDIO_HEADER)).toEqual([
      expect.stringContaining(`"${file}" is a symbolic link in ${media}`),
    ]);
  });

  it('imports real files of the kinds their names say', () => {
    writeClips(media, ['kite.m4a', 'kite-ta.mp3']);
    writeFileSync(join(media, 'kite.png'), readFileSync(join(PICTURES_DIR, 'category-colours.png')));
    const summary = importContentCsv(
      content.db,
      `${HEADER},audio_en,audio_ta\n${word({})}kite.png,kite.m4a,kite-ta.mp3\n`,
      { now: NOW, picturesDir: media, audioDir: media },
    );
    expect(summary.wordsAdded).toBe(1);
  });

  it('stops keeping problems after 100 and counts the rest, in a process with a 64 MB heap', async () => {
    const input = join(content.folder, 'bad.csv');
    const file = openSync(input, 'w');
    writeSync(file, `${HEADER}\n`);
    const rows = 200_000;
    for (let start = 0; start < rows; start += 10_000) {
      // Each row has a slug with a capital and an underscore, English and Sinhala of punctuation
      // only, and Tamil that is a lone joiner. Rows are made 10,000 at a time to limit the memory
      // used here.
      const block = Array.from({ length: 10_000 }, (_, n) => `word,Bad_${start + n},none,!!!,\u200D,!!!,\n`);
      writeSync(file, block.join(''));
    }
    closeSync(file);
    const run = runCommand(
      ['import', input],
      { ZUV_DB: join(content.folder, 'content.sqlite') },
      { heapMb: 64 },
    );
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    // Each row has four faults: its slug and its three lines.
    expect(lines.filter((line) => line.startsWith('line '))).toHaveLength(100);
    // 200,000 rows with four faults make 800,000 problems; 100 are printed, so the last line must
    // say 799900 more. The rest are counted without being kept, which is what lets the run fit in
    // the small heap.
    expect(lines.at(-1)).toBe(`... and ${rows * 4 - 100} more`);
  });
});

describe('slow clients and hidden files', () => {
  it('answers 408 at the headers timeout and closes the connection fully', async () => {
    const server = await startTestServer({ headersTimeoutMs: 300 });
    try {
      // With allowHalfOpen the client does not close its side when the server ends the connection,
      // so the server cannot rely on the client to finish the closing.
      const socket = connect({ port: server.port, host: '127.0.0.1', allowHalfOpen: true });
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      const ended = new Promise<void>((resolve) => socket.once('end', () => resolve()));
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // The blank line that ends the headers is left out, so the request stays incomplete until
      // the timeout of 300 ms strikes.
      socket.write('GET /api/types HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      await ended;
      expect(received).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      expect(received).toContain('"message":"The request did not arrive in time."');
      // The client keeps its side open: the service must not keep its own socket waiting for it.
      await sleep(100);
      const open = await new Promise<number>((resolve, reject) =>
        server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
      // A socket that was only half closed would still be counted here, and slow clients could
      // then use up connections after their timeout.
      expect(open).toBe(0);
      socket.destroy();
    } finally {
      await server.close();
    }
  });

  // The paths cover a hidden file at the top, an ordinary name inside a hidden folder, and a
  // hidden file inside an ordinary folder.
  it.each(['/.build-stamp', '/.hidden/notes.txt', '/_expo/.cache'])(
    'does not serve the dot-file %s',
    async (path) => {
      const folder = temporaryFolder();
      const dist = join(folder.path, 'dist');
      mkdirSync(join(dist, '.hidden'), { recursive: true });
      mkdirSync(join(dist, '_expo'), { recursive: true });
      writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
      // The hidden files exist and each holds the word "secret", so the 404 cannot come from a
      // missing file, and a leak into the body would be noticed.
      writeFileSync(join(dist, '.build-stamp'), 'built from secret sources');
      writeFileSync(join(dist, '.hidden', 'notes.txt'), 'secret notes');
      writeFileSync(join(dist, '_expo', '.cache'), 'secret cache');
      const server = await startTestServer({ distDir: dist });
      try {
        const answer = await rawRequest(server.port, path);
        expect(answer.status).toBe(404);
        expect(answer.body).not.toContain('secret');
      } finally {
        await server.close();
        folder.remove();
      }
    },
  );
});
