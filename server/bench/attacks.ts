/*
 * Runs a fixed sequence of attacks and prints one verdict for each. The first group shares one
 * service, forked as a child process over a database of 100,000 words and a small web export;
 * later ones start services of their own or call the import and export functions in this process.
 * Order matters: idle memory is measured once before the first attack and reused as the yardstick,
 * and the attack that deletes the shared database comes last in its group because it is meant to
 * end that service. Outcomes gather in one list, printed after the cleanup. An attack that throws
 * ends the run without a summary.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, symlinkSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import {
  ContentImportError,
  exportContentCsv,
  importContentCsv,
  importContentFile,
} from '../src/content_file';
import { DatabaseFileError, openDatabase } from '../src/database';
import { rawRequest, temporaryFolder } from '../src/testing/test_support';
import type { TargetReady } from './attack_target';

/**
 * `npm run bench:faults`: the service attacked as an attacker and as bad luck would, on loopback, each attack
 * with the outcome that counts as held; and the peak memory of the page-links attack against the idle service.
 */
const HEADER = 'record,slug,category,en,ta,si,picture';
/**
 * Page numbers further down rest on this count: at 100 words a page the category has 1,000 pages,
 * at one word a page 100,000.
 */
const BIG_CATEGORY_WORDS = 100_000;
/**
 * Bound on peak over idle resident memory: with 100 MB idle, a peak of up to 120 MB counts as
 * held.
 */
const MAX_MEMORY_RATIO = 1.2;
/** Requests of the probe beside the eight page readers, and alone. */
const PROBE_SAMPLES = 500;

/** An attack held, held in part (degraded), or broke the service. */
interface Outcome {
  readonly held: boolean;
  /** Not held, but within a looser bound. */
  readonly degraded?: boolean;
  /**
   * Free text for the report; it may span several lines, since main flattens it before printing.
   */
  readonly detail: string;
}

/**
 * `held` wins over `degraded`, so an attack can set both from nested bounds and the looser one
 * counts only when the tighter one fails.
 */
const verdict = (outcome: Outcome) => (outcome.held ? 'held' : outcome.degraded ? 'DEGRADED' : 'BROKEN');

interface Target {
  readonly child: ChildProcess;
  readonly ready: TargetReady;
  readonly output: () => string;
  /**
   * Resolves to bytes for the memory questions but to a count of open descriptors for 'fds', which
   * the child reads from /proc and so needs Linux. Replies carry no id: ask one question at a
   * time, because two pending ones would both take the first reply.
   */
  ask(message: 'rss' | 'peak' | 'reset' | 'fds'): Promise<number>;
  stop(): void;
}

/**
 * Resolves on the child's first message, which is its address, and rejects if the child exits
 * before sending it. Without `distDir` the argument is left out and the child serves no web
 * export.
 */
function startTarget(dbPath: string, distDir?: string): Promise<Target> {
  const child = fork(join(__dirname, 'attack_target.ts'), [dbPath, ...(distDir ? [distDir] : [])], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // Keeps everything the child prints for as long as it runs. Attacks search it for log lines, and
  // it is exposed as a function so that they see the text as it stands at that moment.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('message', (ready) =>
      resolve({
        child,
        ready: ready as TargetReady,
        output: () => output,
        ask: (message) =>
          new Promise((answer) => {
            child.once('message', (reply) => answer((reply as { rss: number }).rss));
            child.send(message);
          }),
        stop: () => {
          // Disconnecting is the signal on which the child closes its server and exits; this does
          // not wait for that. The guard covers a child that has already gone, where a second
          // disconnect would be an error.
          if (child.connected) child.disconnect();
        },
      }),
    );
    // Stays registered after the start, where it has no effect: rejecting a promise that is
    // already resolved does nothing, so a later exit must be watched by the attack that expects
    // it.
    child.once('exit', (code) => reject(new Error(`the attacked service exited with ${code}: ${output}`)));
  });
}

/**
 * Builds one category row and then its words, each naming the category by its slug `huge`. The
 * trailing comma leaves the picture column empty, to match the seven columns of the header.
 */
function bigCategoryCsv(): string {
  const rows = ['category,huge,,Huge,பட்டம்,සරුංගලය,'];
  for (let n = 1; n <= BIG_CATEGORY_WORDS; n++) rows.push(`word,huge-${n},huge,Word ${n},பட்டம்,සරුංගලය,`);
  return `${HEADER}\n${rows.join('\n')}\n`;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
/**
 * The leading slash lets the same string serve as request path and, through `join`, as the place
 * of the file in the export.
 */
const SCRIPT = '/_expo/static/js/big.js';

/** Opens a socket on loopback that swallows errors and tells when the service closes it. */
function rawSocket(port: number): { socket: Socket; closed: () => boolean; received: () => string } {
  const socket = connect({ port, host: '127.0.0.1' });
  let closed = false;
  let received = '';
  // An 'error' event with no listener would be thrown and end the whole run, and resets are
  // expected here.
  socket.on('error', () => undefined);
  // latin1 maps each byte to one character, so a chunk boundary cannot damage the text that is
  // searched later.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('close', () => (closed = true));
  return { socket, closed: () => closed, received: () => received };
}

/** Milliseconds each of `count` requests made by `make` takes, one after another. */
async function timings(port: number, count: number, make: (n: number) => string): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < count; n++) {
    const started = performance.now();
    await rawRequest(port, make(n));
    times.push(performance.now() - started);
  }
  // Sorted ascending because `percentile` picks by index; the order of the requests is lost.
  return times.sort((a, b) => a - b);
}

/**
 * Takes the value at index floor(length * p): of 500 samples the 99th percentile is index 495, the
 * fifth slowest, and of 50 the median is index 25. The clamp matters for p = 1. The list must be
 * sorted and not empty.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/**
 * Gives the message when the run is refused with one of the two expected error types and null when
 * it goes through. Any other error is thrown on, so a crash is never counted as a refusal.
 */
function importRefusal(run: () => unknown): string | null {
  try {
    run();
  } catch (error) {
    if (error instanceof ContentImportError || error instanceof DatabaseFileError) return error.message;
    throw error;
  }
  return null;
}

async function main(): Promise<void> {
  const folder = temporaryFolder();
  const outcomes: [string, Outcome][] = [];
  // Runs the attack at once and records its outcome. Progress goes to stderr, which leaves stdout
  // to the report.
  const attack = async (name: string, run: () => Promise<Outcome> | Outcome) => {
    process.stderr.write(`attack: ${name}\n`);
    const outcome = await run();
    outcomes.push([name, outcome]);
  };
  let memory = { idle: 0, peak: 0 };
  try {
    const dbPath = join(folder.path, 'attacked.sqlite');
    const db = openDatabase(dbPath);
    importContentCsv(db, bigCategoryCsv(), { now: new Date() });
    const hugeId = db.prepare<[], number>("SELECT id FROM categories WHERE slug = 'huge'").pluck().get()!;
    db.close();
    const dist = join(folder.path, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(dist, '.build-stamp'), 'stamp');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    // 34 bytes times 40,000 lines, about 1.36 MB, so that answers nobody reads pile up in the
    // pipelining attack.
    writeFileSync(join(dist, SCRIPT), 'console.log("a line of the app");\n'.repeat(40_000));
    writeFileSync(join(folder.path, 'secret.txt'), 'not for the web');
    // Links from inside the export to a file beside it, for the attack that asks for
    // `/secret.txt`.
    symlinkSync(join(folder.path, 'secret.txt'), join(dist, 'secret.txt'));
    const target = await startTarget(dbPath, dist);
    const { port } = target.ready;
    try {
      // Exercises the main routes once before measuring, so that what the first requests load
      // counts as idle memory and not as growth.
      for (const path of ['/api/types', '/api/words', `/api/all?type=${hugeId}&per_page=1`]) {
        await rawRequest(port, path);
      }
      await sleep(1000);
      // 'reset' makes the child forget the peak of its start and answers with its present memory,
      // the baseline for the memory attacks below.
      const idle = await target.ask('reset');

      // At one word a page the category has 100,000 pages and this asks for the middle one. A link
      // for each page would far exceed the 5,000 bytes allowed.
      await attack(`links of one page of ${BIG_CATEGORY_WORDS} (per_page=1)`, async () => {
        const answer = await rawRequest(port, `/api/all?type=${hugeId}&per_page=1&page=50000`);
        const links = (JSON.parse(answer.body) as { links: unknown[] }).links.length;
        return { held: answer.bytes.length < 5000, detail: `${answer.bytes.length} bytes, ${links} links` };
      });
      await attack('2,000 distinct pages, each under a new Host, 16 at a time', async () => {
        // The clients share this counter. No await stands between the check and the increment, so
        // no number is taken twice.
        let next = 0;
        const client = async () => {
          while (next < 2000) {
            const n = next++;
            // Page sizes run from 1 to 100 and page numbers from 1 to 900: n = 1 asks for page 720
            // at 2 words a page. The deepest possible request ends at word 90,000, so each page
            // lies within the category.
            const perPage = 1 + (n % 100);
            await rawRequest(
              port,
              `/api/all?type=${hugeId}&per_page=${perPage}&page=${1 + ((n * 7919) % 900)}`,
              {
                headers: { host: `h${n}.example:8080` },
              },
            );
          }
        };
        await Promise.all(Array.from({ length: 16 }, client));
        const peak = await target.ask('peak');
        // Kept outside the attack for the closing line of the report.
        memory = { idle, peak };
        return {
          held: peak <= idle * MAX_MEMORY_RATIO,
          detail: `peak ${mb(peak)} MB against ${mb(idle)} MB idle`,
        };
      });
      await attack('pages read while another process commits imports', async () => {
        // The writer has its own thread and connection, and each UPDATE commits by itself, moving
        // three words to type 1 and back. It checks for the stop only after a batch of 20, an even
        // number, so the words end up in the big category again. `setImmediate` between batches
        // lets the stop message arrive.
        const writer = new Worker(
          `
          const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
          const { parentPort, workerData } = require('node:worker_threads');
          const db = new Database(workerData.dbPath);
          db.pragma('busy_timeout = 5000');
          const move = db.prepare("UPDATE words SET type_id = ? WHERE slug IN ('huge-1', 'huge-2', 'huge-3')");
          let stop = false;
          parentPort.on('message', () => { stop = true; });
          let commits = 0;
          const run = () => {
            for (let n = 0; n < 20; n++) move.run(commits++ % 2 === 0 ? 1 : workerData.hugeId);
            if (stop) { db.close(); parentPort.postMessage(commits); } else setImmediate(run);
          };
          run();
          `,
          { eval: true, workerData: { dbPath, hugeId } },
        );
        let torn = 0;
        let answers = 0;
        const until = Date.now() + 3000;
        while (Date.now() < until) {
          const answer = await rawRequest(port, `/api/all?type=1&per_page=100&n=${answers}`);
          const page = JSON.parse(answer.body) as { total: number; data: unknown[] };
          // The total and the rows must come from the same state of the database: a total of 40
          // needs 40 rows, a total of 250 needs 100. A commit falling between two separate reads
          // would show up as a mismatch.
          if (page.data.length !== Math.min(page.total, 100)) torn++;
          answers++;
        }
        // Listens before asking for the stop. The writer answers with its commit count after
        // closing its connection, so terminating it then cuts off no write.
        const commits = await new Promise<number>((resolve) => {
          writer.once('message', resolve);
          writer.postMessage('stop');
        });
        await writer.terminate();
        return { held: torn === 0, detail: `${torn} torn of ${answers} answers over ${commits} commits` };
      });
      await attack('slow clients: 100 connections that never finish their headers', async () => {
        const sockets = Array.from({ length: 100 }, () => {
          // With `allowHalfOpen` the client does not end its own side in answer to the service, so
          // the service has to do the closing. The request lacks the blank line that would finish
          // its headers.
          const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true });
          socket.on('error', () => undefined);
          // Without reading, the stream would never reach its end, and `readableEnded` below would
          // stay false for closed connections too.
          socket.resume();
          socket.once('connect', () => socket.write('GET /api/types HTTP/1.1\r\nHost: x\r\n'));
          return socket;
        });
        await sleep(3500);
        const open = sockets.filter((socket) => !socket.readableEnded).length;
        sockets.forEach((socket) => socket.destroy());
        return { held: open === 0, detail: `${open} of 100 still open after 3.5 s (timeout 1 s)` };
      });
      await attack('a dot-file of the web export', async () => {
        const answer = await rawRequest(port, '/.build-stamp');
        return { held: answer.status === 404, detail: `status ${answer.status}` };
      });
      await attack('20,000 GETs of categories that do not exist, brotli accepted, 16 at a time', async () => {
        // Earlier attacks have raised the peak, so it starts afresh here, while the comparison
        // still uses the idle figure from the beginning. Each request names a different id, so no
        // two share a URL.
        await target.ask('reset');
        let next = 0;
        const client = async () => {
          while (next < 20_000) {
            const n = next++;
            await rawRequest(port, `/api/all?type=${1_000_000 + n}`, {
              headers: { 'accept-encoding': 'br' },
            });
          }
        };
        await Promise.all(Array.from({ length: 16 }, client));
        const peak = await target.ask('peak');
        return {
          held: peak <= idle * 1.3,
          degraded: peak <= idle * 2,
          detail: `peak ${mb(peak)} MB against ${mb(idle)} MB idle (held <= 1.3x)`,
        };
      });
      await attack('slow bodies: 100 requests whose body never comes, 100 sent a byte a second', async () => {
        // The headers are complete and promise 100 bytes. The first 100 sockets send none of them;
        // the other 100 send one a second, about four by the time of the count, which shows
        // whether a trickle can extend the 2 s limit.
        const sockets = Array.from({ length: 200 }, () => rawSocket(port));
        sockets.forEach(({ socket }) =>
          socket.once('connect', () =>
            socket.write('POST /api/types HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n'),
          ),
        );
        const drip = setInterval(() => sockets.slice(100).forEach(({ socket }) => socket.write('a')), 1000);
        await sleep(4500);
        clearInterval(drip);
        const open = sockets.filter((socket) => !socket.closed()).length;
        // The spaces around the number pick out the status line. Closing alone is not enough: each
        // of the 200 must also have been told why.
        const timedOut = sockets.filter((socket) => socket.received().includes(' 408 ')).length;
        sockets.forEach(({ socket }) => socket.destroy());
        return {
          held: open === 0 && timedOut === 200,
          detail: `${open} of 200 still open after 4.5 s (limit 2 s), ${timedOut} told 408`,
        };
      });
      await attack(
        '300 pipelined requests for a script on each of 10 sockets, never read, then closed',
        async () => {
          // Serves the script once first, so that descriptors opened on its first use belong to
          // the baseline.
          await rawRequest(port, SCRIPT);
          const idleFds = await target.ask('fds');
          const sockets = Array.from({ length: 10 }, () => rawSocket(port));
          sockets.forEach(({ socket }) => {
            // Stops the reading that the 'data' listener of `rawSocket` switched on, so the
            // answers back up towards the service.
            socket.pause();
            socket.once('connect', () =>
              socket.write(`GET ${SCRIPT} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(300)),
            );
          });
          await sleep(1000);
          const during = await target.ask('fds');
          sockets.forEach(({ socket }) => socket.destroy());
          await sleep(1500);
          // Counted 1.5 s after the sockets are destroyed, to give the service time to notice; two
          // descriptors more than the baseline are tolerated.
          const after = await target.ask('fds');
          return {
            held: after <= idleFds + 2,
            detail: `descriptors ${idleFds} idle, ${during} while held, ${after} after the sockets closed`,
          };
        },
      );
      await attack('a link in the web export to a file outside it', async () => {
        const answer = await rawRequest(port, '/secret.txt');
        // The body is checked as well as the status, so an error page that still carried the
        // file's text would not pass.
        return {
          held: answer.status === 404 && !answer.body.includes('not for the web'),
          detail: `status ${answer.status}`,
        };
      });
      await attack('a script asked for with its type sniffed', async () => {
        const answer = await rawRequest(port, SCRIPT);
        const header = answer.headers['x-content-type-options'];
        return { held: header === 'nosniff', detail: `X-Content-Type-Options: ${String(header)}` };
      });
      await attack(`deep pages of ${BIG_CATEGORY_WORDS} words, each read afresh`, async () => {
        // Pages 950 to 999 at 100 words are near the end of the category and beyond the 900 that
        // the earlier attack reached, so none has been asked for before.
        const sorted = await timings(port, 50, (n) => `/api/all?type=${hugeId}&per_page=100&page=${950 + n}`);
        const median = percentile(sorted, 0.5);
        return {
          held: median <= 10,
          degraded: median <= 50,
          detail: `median ${median.toFixed(1)} ms, p90 ${percentile(sorted, 0.9).toFixed(1)} ms (held <= 10 ms)`,
        };
      });
      await attack(
        'eight clients asking for deep pages while another asks for the word of the day',
        async () => {
          let stop = false;
          let page = 0;
          // Each client sends its next request when the last is answered, so eight are in flight
          // until `stop` is set. The counter moves on between its two uses: the first request asks
          // for 50 words of page 1001.
          const hog = async () => {
            while (!stop)
              await rawRequest(
                port,
                `/api/all?type=${hugeId}&per_page=${50 + (page++ % 50)}&page=${1000 + (page % 900)}`,
              );
          };
          const hogs = Array.from({ length: 8 }, hog);
          // Lets the eight get going before the first probe is timed.
          await sleep(200);
          // Enough samples that the 99th percentile is not simply the slowest one (of 100 it would be).
          const probe = await timings(port, PROBE_SAMPLES, (n) => `/api/words?probe=${n}`);
          stop = true;
          // Waits for their last requests, so that the quiet run really measures the service
          // alone.
          await Promise.all(hogs);
          const quiet = await timings(port, PROBE_SAMPLES, (n) => `/api/words?quiet=${n}`);
          // The bound follows the machine: 2 ms alone allows 10 ms under load, 5 ms alone allows
          // 15 ms.
          const p99 = percentile(probe, 0.99);
          const quietP99 = percentile(quiet, 0.99);
          return {
            held: p99 <= Math.max(10, 3 * quietP99),
            degraded: p99 <= 100,
            detail: `probe p99 ${p99.toFixed(1)} ms under the eight, ${quietP99.toFixed(1)} ms alone (${PROBE_SAMPLES} requests each)`,
          };
        },
      );
      // Held needs three things: exit code 1, a message naming the deleted file, and a logged 500
      // for the request. This must stay the last attack on the shared service.
      await attack('the database file deleted while the service runs', async () => {
        unlinkSync(dbPath);
        // Registered in the same turn as the deletion, so the exit cannot slip by unseen.
        const exited = new Promise<number | null>((resolve) => target.child.once('exit', resolve));
        // The service may go down before it answers; a dropped connection is then part of the
        // detail and not a failure of the run.
        const answer = await rawRequest(port, '/api/types?after-delete').catch(() => null);
        const code = await Promise.race([exited, sleep(5000).then(() => 'running')]);
        const named = target.output().includes(`${dbPath} was deleted`);
        const logged = /-> 500: /.test(target.output());
        return {
          held: code === 1 && named && logged,
          detail: `answer ${answer?.status ?? 'none'}, exit ${code}, file named: ${named}, 5xx logged: ${logged}`,
        };
      });
    } catch (error) {
      // Reached when an attack throws, not when one is merely broken; the child's own output is
      // then the best clue.
      console.error(`the attacked service said:\n${target.output()}`);
      throw error;
    } finally {
      target.stop();
    }

    await attack('the write-ahead log and index deleted while the service runs', async () => {
      const walDb = join(folder.path, 'wal.sqlite');
      // Creates the database file and lets go of it, so that the service alone holds it open when
      // the log and index are deleted.
      openDatabase(walDb).close();
      const walTarget = await startTarget(walDb);
      await rawRequest(walTarget.ready.port, '/api/types');
      // No request follows the deletion: the service has to notice by itself within 5 s, unlike in
      // the attack before.
      const exited = new Promise<number | null>((resolve) => walTarget.child.once('exit', resolve));
      unlinkSync(`${walDb}-wal`);
      unlinkSync(`${walDb}-shm`);
      const code = await Promise.race([exited, sleep(5000).then(() => 'running')]);
      walTarget.stop();
      const named = walTarget.output().includes(`${walDb}-wal (the database's write-ahead log) was deleted`);
      return { held: code === 1 && named, detail: `exit ${code} without a request, file named: ${named}` };
    });
    await attack('deep pages and the word of the day at 1,000,000 words', async () => {
      const millionDb = join(folder.path, 'million.sqlite');
      const db = openDatabase(millionDb);
      const typeId = db.prepare<[], number>('SELECT id FROM categories ORDER BY id LIMIT 1').pluck().get()!;
      // Writes the rows straight to the table instead of through a CSV import, under the lowest
      // category id that a new database already holds.
      const insert = db.prepare(
        `INSERT INTO words (slug, en, ta, si, image, type_id, created_at, updated_at)
         VALUES (?, ?, 'பட்டம்', 'සරුංගලය', NULL, ?, '2026-01-01T00:00:00.000000Z', '2026-01-01T00:00:00.000000Z')`,
      );
      // One transaction for the million rows; otherwise each insert would be a commit of its own.
      db.transaction(() => {
        for (let n = 1; n <= 1_000_000; n++) insert.run(`million-${n}`, `Word ${n}`, typeId);
      })();
      db.close();
      const millionTarget = await startTarget(millionDb);
      try {
        const at = millionTarget.ready.port;
        // The first page and word read the ids once; after that every page is an index range.
        const first = await timings(at, 1, () => `/api/all?type=${typeId}&per_page=100&page=2`);
        // The deepest page is 9000 + 39 * 17 = 9663, which ends at word 966,300, so each request
        // still finds a full page.
        const pages = await timings(
          at,
          40,
          (n) => `/api/all?type=${typeId}&per_page=100&page=${9000 + n * 17}`,
        );
        const all = await timings(at, 20, (n) => `/api/all?per_page=100&page=${9500 + n}`);
        // Left out of the timings, so that the one-time read of the ids does not count towards the
        // median.
        await rawRequest(at, '/api/words');
        const words = [];
        for (let n = 0; n < 20; n++) {
          const started = performance.now();
          await rawRequest(at, '/api/words', { headers: { host: `word-${n}.example` } });
          words.push(performance.now() - started);
        }
        words.sort((a, b) => a - b);
        // The slowest of the three medians decides, so a fast kind of request cannot make up for a
        // slow one.
        const worst = Math.max(percentile(pages, 0.5), percentile(all, 0.5), percentile(words, 0.5));
        return {
          held: worst <= 10,
          degraded: worst <= 50,
          detail:
            `median ${percentile(pages, 0.5).toFixed(1)} ms a category page, ${percentile(all, 0.5).toFixed(1)} ms a page ` +
            `of all, ${percentile(words, 0.5).toFixed(1)} ms the word of the day (held <= 10 ms); the first read ` +
            `of the ids ${first[0]!.toFixed(0)} ms`,
        };
      } finally {
        millionTarget.stop();
      }
    });
    await attack('two services started at once on a new file', async () => {
      const shared = join(folder.path, 'shared.sqlite');
      // `allSettled` waits for both starts even when one fails, so the service that did start is
      // still stopped below.
      const started = await Promise.allSettled([startTarget(shared), startTarget(shared)]);
      started.forEach((result) => {
        if (result.status === 'fulfilled') result.value.stop();
      });
      const failed = started.filter((result) => result.status === 'rejected').length;
      return { held: failed === 0, detail: `${2 - failed} of 2 started` };
    });
    await attack('a zero-length database file', () => {
      const empty = join(folder.path, 'empty.sqlite');
      writeFileSync(empty, '');
      // `close` runs only if the empty file is accepted; the message is then null and the attack
      // counts as broken.
      const message = importRefusal(() => openDatabase(empty).close());
      return { held: message?.includes('is empty; delete it') === true, detail: message ?? 'opened' };
    });
    // Shared by the remaining attacks. Their rows name the category `household` without defining
    // it, so a new database has to contain it.
    const editor = openDatabase(join(folder.path, 'editor.sqlite'));
    try {
      await attack('formula cells in an export', () => {
        // The doubled quotes are CSV escaping; the cell itself reads =HYPERLINK("x"). This import
        // is meant to succeed, so a refusal would end the run.
        importContentCsv(editor, `${HEADER}\nword,formula,household,"=HYPERLINK(""x"")",பட்டம்,සරුංගලය,\n`, {
          now: new Date(),
        });
        const exported = exportContentCsv(editor);
        return { held: exported.includes(`"'=HYPERLINK`), detail: 'written with a leading apostrophe' };
      });
      await attack('bytes that are not UTF-8 in a CSV', () => {
        const bytes = Buffer.concat([
          Buffer.from(`${HEADER}\nword,k,household,K`),
          Buffer.from([0xc3, 0x28]),
          Buffer.from(',பட்டம்,සරුංගලය,\n'),
        ]);
        const message = importRefusal(() => importContentCsv(editor, bytes, { now: new Date() }));
        return {
          held: message?.includes('line 2: the text is not valid UTF-8') === true,
          detail: message ?? 'imported',
        };
      });
      await attack('a zero-width space and a bidi override inside fields', () => {
        const message = importRefusal(() =>
          importContentCsv(editor, `${HEADER}\nword,k,household,\u202EK,பட்\u200Bடம்,සරුංගලය,\n`, {
            now: new Date(),
          }),
        );
        // Both characters must be named, which fails if the import stops at the first problem of a
        // row.
        const both = message?.includes('U+202E') === true && message.includes('U+200B');
        return { held: both, detail: both ? 'both named with line and column' : (message ?? 'imported') };
      });
      await attack('lines of only invisible, control, filler or foreign characters', () => {
        // Each row spoils one field and leaves the other two valid, so a refusal can only come
        // from that field.
        const cases = [
          ['\u3164', 'பட்டம்', 'සරුංගලය'],
          ['Kite', 'பட்டம்', '\u2800'],
          ['Ki\u2028te', 'பட்டம்', 'සරුංගලය'],
          ['Ki\u0085te', 'பட்டம்', 'සරුංගලය'],
          ['Ki\u009Bte', 'பட்டம்', 'සරුංගලය'],
          ['Kite', '\u200D', 'සරුංගලය'],
          ['Kite', '١٢٣', 'සරුංගලය'],
          ['Kite', 'பட்டம்', '\u200C'],
          ['Kite', 'பட்டம்', '!!!'],
        ];
        // Each row is imported by itself; in one file, a single bad row could hide others that
        // were let through.
        const refused = cases.filter(
          ([en, ta, si]) =>
            importRefusal(() =>
              importContentCsv(editor, `${HEADER}\nword,sneaky,household,${en},${ta},${si},\n`, {
                now: new Date(),
              }),
            ) !== null,
        ).length;
        return { held: refused === cases.length, detail: `${refused} of ${cases.length} refused` };
      });
      await attack('a file of 200,000 invalid rows', () => {
        const bad = join(folder.path, 'bad.csv');
        const file = openSync(bad, 'w');
        writeSync(file, `${HEADER}\n`);
        // Written in 20 blocks of 10,000 rows, so the whole text is never held in memory here.
        for (let start = 0; start < 200_000; start += 10_000) {
          writeSync(
            file,
            Array.from({ length: 10_000 }, (_, n) => `word,Bad_${start + n},none,!!!,\u200D,!!!,\n`).join(''),
          );
        }
        closeSync(file);
        // Taken after the file is written, so the growth reflects the import, which runs in this
        // process.
        const before = process.memoryUsage().rss;
        const message = importRefusal(() => importContentFile(editor, bad, { now: new Date() }));
        const grown = process.memoryUsage().rss - before;
        const lines = message?.split('\n').length ?? 0;
        // Each row has four problems, 800,000 in all: 100 are listed and 799,900 only counted.
        // That leaves two of the 102 lines for the text around the list.
        return {
          held: message?.includes('... and 799900 more') === true && lines <= 102 && grown < 64 * 1024 * 1024,
          detail: `${lines} lines of problems; memory grew ${mb(Math.max(0, grown))} MB`,
        };
      });
      await attack('a web page named .mp3, and a link in the pictures folder', () => {
        const media = join(folder.path, 'media');
        mkdirSync(media);
        writeFileSync(join(media, 'fake.mp3'), '<html>not audio</html>');
        writeFileSync(
          join(folder.path, 'outside.png'),
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
        );
        symlinkSync(join(folder.path, 'outside.png'), join(media, 'linked.png'));
        // One folder serves both kinds of media, and each import below refers to one of its two
        // files.
        const options = { now: new Date(), picturesDir: media, audioDir: media };
        // The extra column at the end of the header carries the clip; the picture before it stays
        // empty, so only the audio can be refused.
        const clip = importRefusal(() =>
          importContentCsv(
            editor,
            `${HEADER},audio_en\nword,clip,household,Kite,பட்டம்,සරුංගලය,,fake.mp3\n`,
            options,
          ),
        );
        const picture = importRefusal(() =>
          importContentCsv(editor, `${HEADER}\nword,clip,household,Kite,பட்டம்,සරුංගලය,linked.png\n`, options),
        );
        const held =
          clip?.includes('is not MP3 audio') === true && picture?.includes('is a symbolic link') === true;
        return {
          held,
          detail: held ? 'both refused, named' : `${clip ?? 'imported'} / ${picture ?? 'imported'}`,
        };
      });
      await attack('a 50 MB field in a CSV', () => {
        const huge = join(folder.path, 'huge.csv');
        const file = openSync(huge, 'w');
        writeSync(file, `${HEADER}\nword,k,household,"`);
        const block = Buffer.alloc(1024 * 1024, 'a');
        // Fifty blocks of 1 MiB go into a single quoted field. The refusal must name the field's
        // length, and memory may grow by less than 64 MiB.
        for (let n = 0; n < 50; n++) writeSync(file, block);
        writeSync(file, '",பட்டம்,සරුංගලය,\n');
        closeSync(file);
        const before = process.memoryUsage().rss;
        const message = importRefusal(() => importContentFile(editor, huge, { now: new Date() }));
        const grown = process.memoryUsage().rss - before;
        return {
          held: message?.includes('a field is longer than') === true && grown < 64 * 1024 * 1024,
          detail: `refused; memory grew ${mb(Math.max(0, grown))} MB`,
        };
      });
    } finally {
      editor.close();
    }
  } finally {
    folder.remove();
  }

  const count = (kind: string) => outcomes.filter(([, outcome]) => verdict(outcome) === kind).length;
  for (const [name, outcome] of outcomes) {
    // Drops the temporary folder from paths and turns line breaks into spaces, so that each
    // outcome prints as one line even when its detail is a long import message.
    const detail = outcome.detail.replaceAll(`${folder.path}/`, '').replace(/\s+/g, ' ');
    console.log(`${verdict(outcome)} ${name}: ${detail}`);
  }
  console.log(
    `attacks: ${count('held')} held, ${count('DEGRADED')} degraded, ${count('BROKEN')} broken, of ${outcomes.length}`,
  );
  // Both figures come from the attack with 2,000 pages under changing Hosts.
  console.log(
    `links attack peak memory: ${mb(memory.peak)} MB, idle ${mb(memory.idle)} MB, ` +
      `${(memory.peak / memory.idle).toFixed(2)}x (goal <= ${MAX_MEMORY_RATIO}x)`,
  );
}

main().catch((error: unknown) => {
  // Only a thrown error sets the exit code; a BROKEN verdict shows in the report alone.
  console.error(error);
  process.exitCode = 1;
});
