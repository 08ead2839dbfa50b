import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import type { BenchServers } from './bench_servers';

/**
 * `npm run bench:server`: load on "/api/all?type=N" (the largest category) and "/api/words" over loopback, and
 * revalidations of "/api/words" with its ETag (all 304), each compared with a plain in-memory handler that
 * returns the same bytes and headers, in the same run.
 */
const CONNECTIONS = 64;
const WARM_UP_SECONDS = 1;
const SECONDS = 3;
const ROUNDS = 3;
const MIN_RATIO = 0.7;
const MAX_P99_MS = 5;

interface Measure {
  readonly requestsPerSecond: number;
  readonly p99: number;
}

/** A load of GETs, each with the ETag of the answer when one is given, so every answer must be a 304. */
async function load(url: string, duration: number, etag?: string): Promise<Measure> {
  const headers = etag === undefined ? undefined : { 'if-none-match': etag };
  const result = await autocannon({ url, connections: CONNECTIONS, duration, headers });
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

/** Alternates service and baseline runs and keeps the medians, so a burst of other load skews neither side. */
async function compare(
  serviceUrl: string,
  baselineUrl: string,
  etag?: string,
): Promise<{ service: Measure; baseline: Measure }> {
  await load(serviceUrl, WARM_UP_SECONDS, etag);
  await load(baselineUrl, WARM_UP_SECONDS, etag);
  const service: Measure[] = [];
  const baseline: Measure[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    service.push(await load(serviceUrl, SECONDS, etag));
    baseline.push(await load(baselineUrl, SECONDS, etag));
  }
  const summary = (runs: Measure[]) => ({
    requestsPerSecond: median(runs.map((run) => run.requestsPerSecond)),
    p99: median(runs.map((run) => run.p99)),
  });
  return { service: summary(service), baseline: summary(baseline) };
}

function startServers(): Promise<{ servers: BenchServers; stop: () => void }> {
  const child = fork(join(__dirname, 'bench_servers.ts'), { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (servers) =>
      resolve({ servers: servers as BenchServers, stop: () => child.disconnect() }),
    );
    child.once('exit', (code) => reject(new Error(`the benchmark servers exited with ${code}`)));
  });
}

const format = (value: number, digits = 0) => value.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  const { servers, stop } = await startServers();
  try {
    console.log(
      `${CONNECTIONS} connections over loopback; medians of ${ROUNDS} alternating ${SECONDS} s runs after a ` +
        `${WARM_UP_SECONDS} s warm-up; ${cpus().length} CPUs, load average ${loadavg()[0]!.toFixed(1)}`,
    );
    console.log(
      `${'endpoint'.padEnd(22)}${'req/s'.padStart(9)}${'p99 ms'.padStart(9)}` +
        `${'base req/s'.padStart(12)}${'base p99'.padStart(9)}${'ratio'.padStart(9)}  goal (>= ${MIN_RATIO}x, p99 <= ${MAX_P99_MS} ms)`,
    );
    const runs = [
      ...servers.paths.map((path) => ({ path, label: path, etag: undefined })),
      ...servers.revalidations.map(({ path, etag }) => ({ path, label: `${path} (304)`, etag })),
    ];
    for (const { path, label, etag } of runs) {
      const { service, baseline } = await compare(
        `${servers.serviceUrl}${path}`,
        `${servers.baselineUrl}${path}`,
        etag,
      );
      const ratio = service.requestsPerSecond / baseline.requestsPerSecond;
      const met = ratio >= MIN_RATIO && service.p99 <= MAX_P99_MS;
      console.log(
        `${label.padEnd(22)}${format(service.requestsPerSecond)}${format(service.p99)}` +
          `${format(baseline.requestsPerSecond).padStart(12)}${format(baseline.p99)}${format(ratio, 2)}  ${met ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
