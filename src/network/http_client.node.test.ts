/*
 * Exercises `HttpClient` over real loopback connections, from the headers it sends to its time
 * limit. Most tests register routes on one shared server, make a request, and then check the
 * answer or what the server received. Failures go through `failureOf`, and the error's `response`
 * separates two kinds: it holds the answer when a status was the cause, and is null when the
 * request ended without a usable answer. Refused and stalled connections use raw servers of their
 * own.
 */
import { createServer } from 'node:net';

import { JsonNumber } from '../modals/json';
import { jsonHeaders, LoopbackServer } from '../testing/loopback_server';
import type { FetchFunction } from './fetch_types';
import { declaresJson, HttpClient, RequestError } from './http_client';

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.stop());
// The server is shared by the tests, and several compare the whole of `received`, so requests left
// from an earlier test would break them.
beforeEach(() => server.reset());

/**
 * Turns an expected failure into a value to assert on. An error of another type is thrown on
 * unchanged, and a promise that resolves reaches the last line, so an unexpected success fails the
 * test too.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestError) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('HttpClient headers', () => {
  it('sends the base headers, valueless ones as "null", then the default content type, names in lower case', async () => {
    server.route('/h', { body: 'ok' });
    const client = new HttpClient();
    client.baseHeaders = [
      ['Authorization', null],
      ['contentLanguage', null],
    ];
    await client.get(`${server.origin}/h`);
    const [request] = server.received;
    // Fetch adds headers of its own, so only the client's are compared. Filtering keeps the order
    // they arrived in, which makes the comparison check order as well.
    const ownHeaders = request?.headers.filter(([name]) =>
      ['authorization', 'contentlanguage', 'content-type'].includes(name),
    );
    expect(ownHeaders).toEqual([
      ['authorization', 'null'],
      ['contentlanguage', 'null'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    expect(request?.method).toBe('GET');
    expect(request?.body).toBe('');
  });
});

describe('HttpClient answers', () => {
  it.each([200, 204, 299])('counts status %i as success', async (status) => {
    // A 204 answer carries no body by definition, so its route is given none.
    server.route('/s', { status, body: status === 204 ? '' : 'fine' });
    const answer = await new HttpClient().get(`${server.origin}/s`);
    expect(answer.statusCode).toBe(status);
  });

  // 300 is the first status past the success range, whose last value, 299, is tested above.
  it.each([
    [300, 'Multiple Choices'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('fails status %i with the answer attached, its body read and decoded', async (status, reason) => {
    server.route('/f', { status, reason, headers: jsonHeaders, body: '{"message":"nope"}' });
    const error = await failureOf(new HttpClient().get(`${server.origin}/f`));
    expect(error.response?.statusCode).toBe(status);
    expect(error.response?.reasonPhrase).toBe(reason);
    expect(error.response?.body).toEqual({ kind: 'json', value: new Map([['message', 'nope']]) });
    expect(String(error)).toContain(`${status} ${reason}`);
  });

  it('takes the standard reason phrase when fetch reports none', async () => {
    // Passes the real answer through with only the reason blanked, as on a platform whose fetch
    // reports none.
    const fetchWithoutReason: FetchFunction = async (url, init) => {
      const answer = await globalThis.fetch(url, init);
      return {
        status: answer.status,
        statusText: '',
        headers: answer.headers,
        // Called on the answer itself, because the platform's method fails when detached from its
        // object.
        arrayBuffer: () => answer.arrayBuffer(),
      };
    };
    // The server's own reason differs from the standard one, so "Not Found" cannot have come over
    // the connection.
    server.route('/missing', { status: 404, reason: 'Whatever' });
    const error = await failureOf(
      new HttpClient({ fetch: fetchWithoutReason }).get(`${server.origin}/missing`),
    );
    expect(error.response?.reasonPhrase).toBe('Not Found');
  });

  it('reads the body as UTF-8 with U+FFFD for malformed bytes', async () => {
    // 0xff never occurs in UTF-8, and 0xc3 opens a two-byte sequence that the following space does
    // not complete. Each becomes one U+FFFD, hence two in the expected text, and the space
    // survives.
    const bytes = new Uint8Array([...Buffer.from('ගස '), 0xff, 0xc3, ...Buffer.from(' மரம்')]);
    server.route('/bytes', { headers: { 'content-type': 'text/plain' }, body: bytes });
    const answer = await new HttpClient().get(`${server.origin}/bytes`);
    expect(answer.text).toBe('ගස \uFFFD\uFFFD மரம்');
    expect(answer.body).toEqual({ kind: 'text' });
  });

  it('keeps big integers and key order of a JSON body', async () => {
    // As a JavaScript number 9223372036854775807 would round to 9223372036854775808, and a plain
    // object would list the integer-like key "2" before "b"; `JsonNumber` keeps the digits and a
    // Map the insertion order.
    server.route('/json', { headers: jsonHeaders, body: '{"b":1,"2":9223372036854775807}' });
    const answer = await new HttpClient().get(`${server.origin}/json`);
    expect(answer.body).toEqual({
      kind: 'json',
      value: new Map([
        ['b', new JsonNumber('1')],
        ['2', new JsonNumber('9223372036854775807')],
      ]),
    });
  });

  // The `[1]` rows send the same valid JSON, so only the content type decides between them. Under
  // a JSON type the body matters too: an empty one counts as text, while a broken one gets a kind
  // of its own instead of failing the request.
  it.each<[string, string, Record<string, string>, string]>([
    ['JSON under application/json', 'json', jsonHeaders, '[1]'],
    ['JSON under an upper-case JSON type', 'json', { 'content-type': 'Application/JSON' }, '[1]'],
    ['JSON under text/html', 'text', { 'content-type': 'text/html; charset=utf-8' }, '[1]'],
    ['JSON under text/plain', 'text', { 'content-type': 'text/plain' }, '[1]'],
    ['JSON without a content type', 'text', {}, '[1]'],
    ['an empty body under application/json', 'text', jsonHeaders, ''],
    ['malformed JSON under application/json', 'malformed-json', jsonHeaders, '{"a":'],
  ])('takes %s as %s', async (_case, kind, headers, body) => {
    server.route('/kind', { headers, body });
    const answer = await new HttpClient().get(`${server.origin}/kind`);
    expect(answer.body.kind).toBe(kind);
  });
});

describe('declaresJson', () => {
  // Only the first type listed counts, without its parameters, surrounding spaces or case: "
  // APPLICATION/Json ;charset=latin1" is taken as application/json. The match is exact, so related
  // types such as application/problem+json are not JSON here.
  it.each<[string | null, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['  APPLICATION/Json ;charset=latin1', true],
    ['application/json, text/html', true],
    ['text/html, application/json', false],
    ['application/jsonp', false],
    ['application/problem+json', false],
    ['text/json', false],
    ['', false],
    [null, false],
  ])('%p -> %p', (contentType, expected) => {
    expect(declaresJson(contentType)).toBe(expected);
  });
});

describe('HttpClient redirects', () => {
  // Routes `/hop0` onwards, each redirecting to the next and the last to `/end`, with the statuses
  // used in turn. The locations are bare paths, so the client has to resolve them against the
  // address it is at.
  function chain(length: number, statuses: number[] = [302]): void {
    for (let hop = 0; hop < length; hop += 1) {
      const status = statuses[hop % statuses.length] ?? 302;
      server.route(`/hop${hop}`, {
        status,
        headers: { location: hop + 1 === length ? '/end' : `/hop${hop + 1}` },
      });
    }
    server.route('/end', { headers: jsonHeaders, body: '"arrived"' });
  }

  it('follows a chain of 5 redirects of every kind', async () => {
    chain(5, [301, 302, 303, 307, 308]);
    const answer = await new HttpClient().get(`${server.origin}/hop0`);
    expect(answer.body).toEqual({ kind: 'json', value: 'arrived' });
    expect(answer.url).toBe(`${server.origin}/end`);
    expect(server.received.map((request) => request.target)).toEqual([
      '/hop0',
      '/hop1',
      '/hop2',
      '/hop3',
      '/hop4',
      '/end',
    ]);
    expect(server.received.every((request) => request.method === 'GET')).toBe(true);
  });

  // Six hops are one over the limit: the redirect from `/hop5` is not followed. The error carries
  // no response, although redirect answers did arrive.
  it('fails a chain of 6 redirects without an answer, before the last hop', async () => {
    chain(6);
    const error = await failureOf(new HttpClient().get(`${server.origin}/hop0`));
    expect(error.response).toBeNull();
    expect(error.message).toContain('more than 5 redirects');
    expect(server.received.map((request) => request.target)).not.toContain('/end');
  });

  it('sends the same headers on every hop', async () => {
    chain(1);
    const client = new HttpClient();
    client.baseHeaders = [['Authorization', null]];
    await client.get(`${server.origin}/hop0`);
    const authorizations = server.received.map(
      (request) => request.headers.find(([name]) => name === 'authorization')?.[1],
    );
    // One value for `/hop0` and one for `/end`.
    expect(authorizations).toEqual(['null', 'null']);
  });

  it('treats a redirect status without a location as the final answer', async () => {
    server.route('/nowhere', { status: 302 });
    const error = await failureOf(new HttpClient().get(`${server.origin}/nowhere`));
    expect(error.response?.statusCode).toBe(302);
  });
});

describe('HttpClient without an answer', () => {
  it('fails without an answer when the connection is refused', async () => {
    // Listening on port 0 picks a free port; closing the server again leaves an address where
    // nothing listens, so connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const error = await failureOf(new HttpClient().get(`http://127.0.0.1:${port}/api/words`));
    expect(error.response).toBeNull();
    expect(error.message).toContain(`GET http://127.0.0.1:${port}/api/words failed`);
  });

  it('refuses an address the check refuses, before any request', async () => {
    server.route('/h', { body: 'ok' });
    const client = new HttpClient({
      checkAddress: (url) => (url.includes('/h') ? 'not allowed here' : null),
    });
    const error = await failureOf(client.get(`${server.origin}/h`));
    expect(error.response).toBeNull();
    expect(error.message).toContain('not allowed here');
    // The refusal has to come before anything is sent, not merely before the answer is used.
    expect(server.received).toHaveLength(0);
  });

  it('checks every redirect target too', async () => {
    // The first address passes the check and only the target is refused. The `.invalid` domain is
    // reserved and never resolves, so the message has to come from the check and not from a
    // connection.
    server.route('/start', { status: 302, headers: { location: 'http://example.invalid/words' } });
    const client = new HttpClient({ checkAddress: (url) => (url.includes('example') ? 'not https' : null) });
    const error = await failureOf(client.get(`${server.origin}/start`));
    expect(error.message).toContain('not https');
  });
});

describe('HttpClient time limit', () => {
  /** A raw server that accepts connections and answers as `behave` says: never, or with a body that stalls. */
  async function stallingServer(behave: 'no-headers' | 'stalled-body') {
    const sockets = new Set<import('node:net').Socket>();
    const raw = createServer((socket) => {
      sockets.add(socket);
      socket.on('data', () => {
        if (behave === 'stalled-body') {
          // Promises 100 bytes but sends 6, so the status and headers arrive while the body never
          // completes. The time limit therefore has to cover reading the body as well.
          socket.write(
            'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"en":',
          );
        }
      });
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const { port } = raw.address() as import('node:net').AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/api/words`,
      stop: () =>
        new Promise<void>((resolve) => {
          // Closing a server waits for its open connections, so they are destroyed first;
          // otherwise `stop` could hang on a stalled one.
          for (const socket of sockets) socket.destroy();
          raw.close(() => resolve());
        }),
    };
  }

  it.each([
    ['no answer at all', 'no-headers'],
    ['a body that never ends', 'stalled-body'],
  ] as const)('fails without an answer after its limit on %s, ', async (_name, behave) => {
    const stalling = await stallingServer(behave);
    try {
      const started = Date.now();
      const error = await failureOf(new HttpClient({ timeoutMs: 300 }).get(stalling.url));
      // Holds for the stalled body too: a 200 status had arrived, but an answer whose body is
      // incomplete is not attached.
      expect(error.response).toBeNull();
      expect(error.message).toBe(`GET ${stalling.url} failed: no answer within 300 ms`);
      // The 10 ms of slack allows for a timer firing slightly early by the wall clock. The lower
      // bound shows that the client really waited instead of failing at once.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      // Runs even when an assertion fails, so no open socket outlives the test.
      await stalling.stop();
    }
  });
});
