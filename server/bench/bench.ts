import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/database';
import { temporaryFolder } from '../src/testing/test_support';
import type { BenchServers, RecordedAnswer } from './bench_servers';

/**
 * `npm run bench:server`: load on every JSON endpoint over loopback ("/api/all?type=N" for the largest
 * category) and revalidations of "/api/words" with its ETag (all 304), from a load generator of several
 * worker threads, each compared with an in-memory Fastify app that returns the same bytes and headers, in a
 * process of its own, in the same run; and the peak memory of both processes.
 */
const CONNECTIONS = 64;
const WORKERS = 4;
const WARM_UP_SECONDS = 1;
const SECONDS = 2;
const ROUNDS = 5;
const MIN_RATIO = 0.9;
const MAX_P99_RATIO = 2;
const MAX_RSS_RATIO = 1.15;

interface Measure {
  readonly requestsPerSecond: number;
  readonly p99: number;
}

/** A load of GETs, each with the ETag of the answer when one is given, so every answer must be a 304. */
async function load(url: string, duration: number, etag?: string): Promise<Measure> {
  const headers = etag === undefined ? undefined : { 'if-none-match': etag };
  const result = await autocannon({ url, connections: CONNECTIONS, duration, headers, workers: WORKERS });
  const unexpected = etag === undefined ? result.non2xx : result.non2xx - result['3xx'] + result['2xx'];
  if (result.errors > 0 || unexpected > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${unexpected} unexpected answers, ${result.timeouts} timeouts`,
    );
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** One row of the table: a path, with the ETag every request sends for a revalidation row. */
interface Row {
  readonly path: string;
  readonly label: string;
  readonly etag: string | undefined;
}

/**
 * Every row's service and baseline runs, round by round: each round runs every row once, its service and baseline
 * runs back to back, the one going first alternating from round to round; each side keeps the median of its runs.
 * A burst of other load on a busy machine thus falls on a run of several rows rather than on every run of
 * one row, and neither side always runs right after the other's warm-up or run.
 */
async function compareAll(
  rows: readonly Row[],
  serviceUrl: string,
  baselineUrl: string,
): Promise<{ service: Measure; baseline: Measure }[]> {
  for (const { path, etag } of rows) {
    await load(`${serviceUrl}${path}`, WARM_UP_SECONDS, etag);
    await load(`${baselineUrl}${path}`, WARM_UP_SECONDS, etag);
  }
  const runs = rows.map(() => ({ service: [] as Measure[], baseline: [] as Measure[] }));
  for (let round = 0; round < ROUNDS; round++) {
    const sides = round % 2 === 0 ? (['service', 'baseline'] as const) : (['baseline', 'service'] as const);
    for (const [index, { path, etag }] of rows.entries()) {
      for (const side of sides) {
        const url = `${side === 'service' ? serviceUrl : baselineUrl}${path}`;
        runs[index]![side].push(await load(url, SECONDS, etag));
      }
    }
  }
  const summary = (measures: Measure[]) => ({
    requestsPerSecond: median(measures.map((run) => run.requestsPerSecond)),
    p99: median(measures.map((run) => run.p99)),
  });
  return runs.map((run) => ({ service: summary(run.service), baseline: summary(run.baseline) }));
}

interface Child {
  readonly ready: unknown;
  peakRss(): Promise<number>;
  stop(): void;
}

function startChild(role: 'service' | 'baseline', input: unknown, args: string[] = []): Promise<Child> {
  const child = fork(join(__dirname, 'bench_servers.ts'), [role, ...args], { execArgv: ['--import', 'tsx'] });
  if (input !== undefined) child.send(input as object);
  return new Promise((resolve, reject) => {
    child.once('message', (ready) =>
      resolve({
        ready,
        peakRss: () =>
          new Promise((answer) => {
            child.once('message', (reply) => answer((reply as { rss: number }).rss));
            child.send('peak');
          }),
        stop: () => child.disconnect(),
      }),
    );
    child.once('exit', (code) => reject(new Error(`the benchmark ${role} exited with ${code}`)));
  });
}

/** The endpoints measured, the largest category's page first, and the answers the baseline is to repeat. */
async function recordAnswers(serviceUrl: string): Promise<BenchServers> {
  const types = (await (await fetch(`${serviceUrl}/api/types`)).json()) as {
    id: number;
    words_count: number;
  }[];
  const largest = types.reduce((best, type) => (type.words_count > best.words_count ? type : best));
  const paths = [
    `/api/all?type=${largest.id}`,
    '/api/words',
    '/api/types',
    '/api/audio',
    '/api/forms',
    '/api/content',
  ];
  const answers: RecordedAnswer[] = [];
  for (const path of paths) {
    const response = await fetch(`${serviceUrl}${path}`, { headers: { 'accept-encoding': 'identity' } });
    const body = await response.text();
    answers.push({
      path,
      body,
      headers: {
        'content-type': response.headers.get('content-type')!,
        'cache-control': response.headers.get('cache-control')!,
        etag: response.headers.get('etag')!,
        vary: response.headers.get('vary')!,
      },
    });
  }
  return {
    serviceUrl,
    paths,
    revalidations: [
      { path: '/api/words', etag: answers.find((answer) => answer.path === '/api/words')!.headers.etag! },
    ],
    answers,
  };
}

const format = (value: number, digits = 0) => value.toFixed(digits).padStart(9);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main(): Promise<void> {
  const folder = temporaryFolder();
  const dbPath = join(folder.path, 'bench.sqlite');
  openDatabase(dbPath).close();
  const service = await startChild('service', undefined, [dbPath]);
  const servers = await recordAnswers((service.ready as { serviceUrl: string }).serviceUrl);
  const baseline = await startChild('baseline', servers.answers);
  const baselineUrl = (baseline.ready as { url: string }).url;
  try {
    console.log(
      `${CONNECTIONS} connections from ${WORKERS} load workers over loopback; medians of ${ROUNDS} ${SECONDS} s runs ` +
        `per side, in rounds over every row with service and baseline back to back, after a ${WARM_UP_SECONDS} s ` +
        `warm-up of each; ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}`,
    );
    console.log(
      `${'endpoint'.padEnd(22)}${'req/s'.padStart(9)}${'p99 ms'.padStart(9)}` +
        `${'base req/s'.padStart(12)}${'base p99'.padStart(9)}${'ratio'.padStart(9)}  goal (>= ${MIN_RATIO}x, p99 <= ${MAX_P99_RATIO}x the baseline's)`,
    );
    const rows: Row[] = [
      ...servers.paths.map((path) => ({ path, label: path, etag: undefined })),
      ...servers.revalidations.map(({ path, etag }) => ({ path, label: `${path} (304)`, etag })),
    ];
    const measures = await compareAll(rows, servers.serviceUrl, baselineUrl);
    for (const [index, { label }] of rows.entries()) {
      const measured = measures[index]!;
      const ratio = measured.service.requestsPerSecond / measured.baseline.requestsPerSecond;
      // A p99 below a millisecond is read as one, so that rounding alone cannot miss the goal.
      const met =
        ratio >= MIN_RATIO && measured.service.p99 <= MAX_P99_RATIO * Math.max(1, measured.baseline.p99);
      console.log(
        `${label.padEnd(22)}${format(measured.service.requestsPerSecond)}${format(measured.service.p99)}` +
          `${format(measured.baseline.requestsPerSecond).padStart(12)}${format(measured.baseline.p99)}${format(ratio, 2)}  ${met ? 'met' : 'NOT met'}`,
      );
    }
    const [serviceRss, baselineRss] = await Promise.all([service.peakRss(), baseline.peakRss()]);
    console.log(
      `peak memory: service ${mb(serviceRss)} MB, baseline ${mb(baselineRss)} MB, ` +
        `${(serviceRss / baselineRss).toFixed(2)}x (goal <= ${MAX_RSS_RATIO}x)`,
    );
  } finally {
    service.stop();
    baseline.stop();
    folder.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
