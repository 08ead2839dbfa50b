/*
 * Puts a running test server under concurrent HTTP load and checks that its answers stay what they
 * were without load. Before the tests, each target is asked once, in sequence, and its answer is
 * checked against the database. Those checked answers become the yardstick, so the load loop only
 * has to compare bytes. Targets and expected answers are parallel arrays joined by index, and both
 * are set up once and shared by the tests. A load run gathers figures, prints them and then
 * asserts on them.
 */
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import { ContentOracle, type Expectation, type WireAnswer } from './testing/robustness_support';
import { startTestServer } from './testing/test_support';

/** The soak runs only when asked for (ZUV_LONG_TESTS=1), so a plain `npm test` stays well inside CI's time. */
const longIt = process.env.ZUV_LONG_TESTS === '1' ? it : it.skip;

/**
 * Counts inactivity on the socket, not the whole exchange: a stalled answer turns into a
 * connection error instead of hanging its client.
 */
const REQUEST_TIMEOUT_MS = 5000;

/**
 * The path goes out as written, so any percent-encoding must already be in it. A target's index
 * also finds its expected answer, so the list must not be reordered once the answers are taken.
 */
interface Target {
  readonly path: string;
  readonly expectation: Expectation;
}

interface LoadPlan {
  readonly clients: number;
  /** Each client stops after this many requests... */
  readonly requestsPerClient: number;
  /** ...or once this much time has passed, whichever comes first. */
  readonly durationMs: number;
}

/**
 * An answered request adds one latency and one status; a failed one adds only a connection error,
 * so "requests" is the sum of both. A 5xx answer counts twice, as a server error and as a wrong
 * answer, since no target expects one.
 */
interface LoadFigures {
  readonly requests: number;
  readonly seconds: number;
  readonly latenciesMs: number[];
  readonly statuses: Map<number, number>;
  readonly serverErrors: number;
  readonly wrongAnswers: string[];
  readonly connectionErrors: string[];
}

/** One GET on the client's own kept-alive connection. */
function get(agent: Agent, port: number, path: string): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A connection lost in the middle of a body can surface on the response rather than the
      // request; without this handler the promise might never settle.
      res.on('error', reject);
      res.on('end', () => {
        const headers = new Map<string, string>();
        for (const [name, value] of Object.entries(res.headers)) {
          // Node gives a repeated header such as set-cookie as an array; only headers with a
          // single string value are kept.
          if (typeof value === 'string') headers.set(name, value);
        }
        resolve({ status: res.statusCode!, headers, body: Buffer.concat(chunks) });
      });
    });
    // Node's timeout event does not end a request by itself. Destroying it with an error fires the
    // "error" handler below, which rejects the promise.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error(`No answer to ${path} in time`)));
    req.on('error', reject);
    req.end();
  });
}

/** Valid and refused requests to every endpoint and to pictures, each with what it must get back. */
function mixedTargets(oracle: ContentOracle): Target[] {
  const page = (type: number | null, current?: number, perPage?: number): Expectation => ({
    status: 200,
    content: 'page',
    type,
    page: current,
    perPage,
  });
  // Page 2 at five words a page begins with the sixth word, hence the 6 asked for here.
  const category = oracle.categoryWithWords(6);
  return [
    { path: '/api/types', expectation: { status: 200, content: 'types' } },
    { path: '/api/words', expectation: { status: 200, content: 'word' } },
    { path: '/api/all', expectation: page(null) },
    { path: '/api/all?page=3&per_page=100', expectation: page(null, 3, 100) },
    { path: '/api/all?page=999', expectation: page(null, 999) },
    { path: `/api/all?type=${category}&page=2&per_page=5`, expectation: page(category, 2, 5) },
    ...oracle.categoryIds().map((id) => ({ path: `/api/all?type=${id}`, expectation: page(id) })),
    ...oracle.pictureNames(4).map((name) => ({
      path: `/api/pictures/${name}`,
      expectation: { status: 200, content: 'picture', name } as const,
    })),
    { path: '/api/all?type=abc', expectation: { status: 400, naming: 'type' } },
    { path: `/api/all?type=${encodeURIComponent('1 OR 1=1')}`, expectation: { status: 400, naming: 'type' } },
    { path: '/api/all?page=99999999999999999999', expectation: { status: 400, naming: 'page' } },
    { path: '/api/all?per_page=0', expectation: { status: 400, naming: 'per_page' } },
    { path: '/api/all?type=1&type=2', expectation: { status: 400, naming: 'type' } },
    { path: '/api/%zz', expectation: { status: 400 } },
    { path: '/api/all?type=987654', expectation: { status: 404 } },
    { path: '/api/nothing', expectation: { status: 404 } },
    { path: '/api/pictures/missing.png', expectation: { status: 404 } },
  ];
}

/** Asks every target once, one after another, checks each answer against the database and keeps it. */
async function expectedAnswers(
  port: number,
  oracle: ContentOracle,
  targets: Target[],
): Promise<WireAnswer[]> {
  // With one socket and one request at a time, the requests follow each other on the same
  // connection while the server keeps it open.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const answers: WireAnswer[] = [];
    for (const target of targets) {
      const answer = await get(agent, port, target.path);
      // Node sends this host and port as the Host header, so they form the origin handed to the
      // check.
      oracle.expectAnswer(answer, target.expectation, `http://127.0.0.1:${port}`);
      answers.push(answer);
    }
    return answers;
  } finally {
    agent.destroy();
  }
}

/**
 * Headers other than the content type are left out, since some, such as Date, change from one
 * answer to the next.
 */
function sameAnswer(answer: WireAnswer, expected: WireAnswer): boolean {
  return (
    answer.status === expected.status &&
    answer.headers.get('content-type') === expected.headers.get('content-type') &&
    answer.body.equals(expected.body)
  );
}

/** Concurrent clients, each on its own connection, asking the targets in turn from its own starting point. */
async function runLoad(
  port: number,
  targets: Target[],
  expected: WireAnswer[],
  plan: LoadPlan,
): Promise<LoadFigures> {
  // All clients write to these collections. No update spans an await, so none is lost between
  // clients.
  const latenciesMs: number[] = [];
  const statuses = new Map<number, number>();
  const wrongAnswers: string[] = [];
  const connectionErrors: string[] = [];
  let serverErrors = 0;
  const started = process.hrtime.bigint();
  const deadline = Date.now() + plan.durationMs;

  const client = async (index: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // The deadline is looked at only before sending, so a run can outlast it by the time the
      // last requests take.
      for (let n = 0; n < plan.requestsPerClient && Date.now() < deadline; n++) {
        // Spreads the clients over the targets so that different paths are in flight together.
        // With 40 targets, say, client 6 starts at 42 % 40 = 2 and goes on with 3, 4 and so on,
        // wrapping at the end.
        const which = (index * 7 + n) % targets.length;
        const path = targets[which]!.path;
        const sent = process.hrtime.bigint();
        let answer: WireAnswer;
        try {
          answer = await get(agent, port, path);
        } catch (error) {
          connectionErrors.push(`${path}: ${(error as Error).message}`);
          // A failed request still uses up one of the client's turns and is not retried.
          continue;
        }
        // The subtraction is done on bigints, so only the small difference is converted to a
        // number and no precision is lost.
        latenciesMs.push(Number(process.hrtime.bigint() - sent) / 1e6);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status >= 500) serverErrors++;
        if (!sameAnswer(answer, expected[which]!)) {
          wrongAnswers.push(`${path}: ${answer.status} ${answer.body.toString('utf8').slice(0, 120)}`);
        }
      }
    } finally {
      agent.destroy();
    }
  };

  await Promise.all(Array.from({ length: plan.clients }, (_, index) => client(index)));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return {
    requests: latenciesMs.length + connectionErrors.length,
    seconds,
    latenciesMs,
    statuses,
    serverErrors,
    wrongAnswers,
    connectionErrors,
  };
}

/**
 * Needs an ascending array. Of 200 values, fraction 0.99 takes index 198; the minimum keeps
 * fraction 1 on the last value. An empty array gives index -1 and so NaN.
 */
function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

function report(title: string, plan: LoadPlan, kinds: number, figures: LoadFigures): string {
  // Sorts a copy, since sort works in place and would reorder the caller's figures.
  const sorted = [...figures.latenciesMs].sort((a, b) => a - b);
  const statuses = [...figures.statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');
  return [
    `${title}: ${plan.clients} clients on loopback, ${kinds} kinds of request`,
    `  requests       ${figures.requests} in ${figures.seconds.toFixed(2)} s`,
    `  throughput     ${Math.round(figures.requests / figures.seconds)} req/s`,
    `  latency        p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${percentile(sorted, 0.99).toFixed(2)} ms, ` +
      `max ${(sorted[sorted.length - 1] ?? NaN).toFixed(2)} ms`,
    `  answers        ${statuses}`,
    `  5xx answers    ${figures.serverErrors}`,
    `  wrong answers  ${figures.wrongAnswers.length}`,
    `  conn. errors   ${figures.connectionErrors.length}`,
  ].join('\n');
}

let server: Awaited<ReturnType<typeof startTestServer>>;
let oracle: ContentOracle;
let targets: Target[];
let expected: WireAnswer[];

beforeAll(async () => {
  // The clock stands still, so an answer that depends on the date cannot change between the first
  // pass and the load.
  server = await startTestServer({ now: () => new Date('2026-03-01T12:00:00Z') });
  oracle = new ContentOracle(join(server.folder, 'content.sqlite'));
  targets = mixedTargets(oracle);
  expected = await expectedAnswers(server.port, oracle, targets);
});

afterAll(async () => {
  oracle.close();
  await server.close();
});

async function expectSteadyUnderLoad(title: string, plan: LoadPlan): Promise<LoadFigures> {
  const storedBefore = oracle.fingerprint();
  const figures = await runLoad(server.port, targets, expected, plan);
  // Printed before the assertions, so the figures are there to read when one of them fails.
  console.log(report(title, plan, targets.length, figures));
  expect(figures.serverErrors).toBe(0);
  // Five entries keep a failure message short, and an empty slice still proves that the whole list
  // is empty.
  expect(figures.wrongAnswers.slice(0, 5)).toEqual([]);
  expect(figures.connectionErrors.slice(0, 5)).toEqual([]);
  // Reading must leave the stored content as it was before the load.
  expect(oracle.fingerprint()).toBe(storedBefore);
  return figures;
}

describe('the content service under concurrent clients', () => {
  it('gives every client the right answer, with no 5xx', async () => {
    // The time limit only guards CI against a hang: every one of the requests must be answered.
    const plan = { clients: 48, requestsPerClient: 60, durationMs: 20_000 };
    const figures = await expectSteadyUnderLoad('content service load', plan);
    // Clients that stopped at the deadline would pass the other checks, so the full 48 * 60 = 2880
    // requests are demanded here.
    expect(figures.requests).toBe(plan.clients * plan.requestsPerClient);
  }, 30_000);

  // Runs only with ZUV_LONG_TESTS=1: 64 clients for 30 s is too long for every test run, and still bounded.
  longIt(
    'keeps answering right through a 30-second soak',
    async () => {
      // The time limit, not the request cap, is meant to end this run, so no request count is
      // checked. The 60 s test limit leaves room for the last answers.
      await expectSteadyUnderLoad('content service soak', {
        clients: 64,
        requestsPerClient: 1_000_000,
        durationMs: 30_000,
      });
    },
    60_000,
  );
});
