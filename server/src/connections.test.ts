/*
 * Checks how the service treats connections that are slow, too many, abandoned or still open when
 * it stops. The tests use plain TCP sockets, so they can send half a request, leave an answer
 * unread or come from another loopback address. Each suite starts servers with short limits or
 * large files to suit its case, and waits with eventually() for what the sockets or the process
 * then show. The server runs in the test's own process, which lets some tests look at its side of
 * a connection too.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import type { RunningServer } from './server';
import { eventually, rawRequest, startTestServer, temporaryFolder } from './testing/test_support';

// These tests wait on real timers, and a single eventually() may take 5 to 10 seconds, more than
// Jest's default limit for a whole test.
jest.setTimeout(60_000);

/**
 * The last two members are functions because the values behind them change as socket events
 * arrive.
 */
interface OpenSocket {
  readonly socket: Socket;
  /** Everything the service sent so far. */
  received(): string;
  /** Whether the service has closed the connection. */
  closed(): boolean;
}

function open(port: number, localAddress = '127.0.0.1'): Promise<OpenSocket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress, allowHalfOpen: false });
  let received = '';
  let closed = false;
  // In latin1 each byte is one character, so a chunk boundary cannot split one. This listener also
  // sets the socket reading, which is why tests that want an answer left unread call pause().
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // Without a listener, a reset by the service would be thrown as an uncaught error and end the
  // test run.
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  return new Promise((resolve) => {
    const ready = () => resolve({ socket, received: () => received, closed: () => closed });
    socket.once('connect', ready);
    // A connection that fails or is closed at once also settles the promise, so callers look at
    // closed() instead of waiting forever. Whichever event comes second has no effect.
    socket.once('close', ready);
  });
}

/**
 * Counts the descriptors of this process, the server's included, as Linux lists them. Reading the
 * folder takes one itself, but does so in each count alike.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

describe('time limits on slow requests', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ headersTimeoutMs: 500, requestTimeoutMs: 1000, idleTimeoutMs: 1000 });
  });
  afterAll(() => server.close());

  // The pieces go out 300 ms apart. The seven of the slow body would take about 2100 ms, past the
  // request limit of 1000 ms, so that case shows that bytes trickling in do not extend the limit.
  it.each([
    ['headers that never end', ['GET /api/types HTTP/1.1\r\nHost: x\r\n'], true],
    ['a body that never comes', ['POST /api/types HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n'], true],
    [
      'a body sent one byte at a time',
      ['PUT /api/types HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n', 'a', 'b', 'c', 'd', 'e', 'f'],
      true,
    ],
    [
      'a GET with a body that never comes',
      ['GET /api/types HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n'],
      true,
    ],
    ['a connection that never says anything', [], false],
  ])('closes the connection of %s within its limit', async (_name, pieces, expects408) => {
    const client = await open(server.port);
    const started = Date.now();
    // Runs beside the wait below and stops writing once the service has closed; it is awaited
    // later so that no timer outlives the test.
    const drip = (async () => {
      for (const piece of pieces) {
        if (client.closed()) return;
        client.socket.write(piece);
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    })();
    await eventually('the service closes the slow connection', 5000, client.closed);
    await drip;
    expect(Date.now() - started).toBeLessThan(4000);
    // A request may be answered before its body is in; the connection still ends with a 408.
    if (expects408) {
      // Anchored at the end alone, so an earlier answer may come first, but the 408 with its JSON
      // body must be the last thing sent.
      expect(client.received()).toMatch(/HTTP\/1\.1 408 Request Timeout\r\n[^]*\r\n\r\n\{[^}]*\}$/);
    } else expect(client.received()).toBe('');
  });

  it('keeps answering other clients meanwhile', async () => {
    const slow = await Promise.all(Array.from({ length: 20 }, () => open(server.port)));
    slow.forEach((client) => client.socket.write('GET /api/types HTTP/1.1\r\n'));
    expect((await rawRequest(server.port, '/api/words')).status).toBe(200);
    await eventually('every slow connection is closed', 5000, () => slow.every((client) => client.closed()));
  });
});

describe('a cap on open connections', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ maxConnections: 60, maxConnectionsPerAddress: 20 });
  });
  afterAll(() => server.close());

  it('leaves room for other addresses when one address opens more than its share', async () => {
    const greedy = await Promise.all(Array.from({ length: 40 }, () => open(server.port, '127.0.0.1')));
    // Of 40 connections 20 are over the share. Waiting for at least 20 to close and then counting
    // exactly 20 open catches a cap that closes too many as well as one that closes too few.
    await eventually(
      'the connections past the share are closed',
      5000,
      () => greedy.filter((client) => client.closed()).length >= 20,
    );
    expect(greedy.filter((client) => !client.closed())).toHaveLength(20);

    const other = await open(server.port, '127.0.0.2');
    // Connection: close makes the end of the connection the sign that the answer is complete.
    other.socket.write('GET /api/words HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await eventually('another address is answered', 5000, other.closed);
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);
    // Gives the places back, as the next test uses the same server.
    greedy.forEach((client) => client.socket.destroy());
  });

  it('counts and times connections without taking their bytes from Node’s own parser', async () => {
    const served: Socket[] = [];
    const track = (socket: Socket) => served.push(socket);
    server.app.server.on('connection', track);
    try {
      const client = await open(server.port, '127.0.0.3');
      client.socket.write('GET /api/words HTTP/1.1\r\nHost: x\r\n\r\n');
      await eventually('the request is answered', 5000, () => client.received().includes('\r\n\r\n'));
      expect(served).toHaveLength(1);
      // Node's parser reads the socket's handle itself until a 'data' or 'readable' listener is added; from then
      // on every request of the socket comes through a JS stream.
      expect((served[0] as Socket & { parser?: { _consumed?: boolean } }).parser?._consumed).toBe(true);
      client.socket.destroy();
    } finally {
      server.app.server.off('connection', track);
    }
  });
});

describe('files sent to a socket that goes away', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let server: RunningServer;
  const SCRIPT = '/_expo/static/js/big.js';

  beforeAll(async () => {
    folder = temporaryFolder();
    const dist = join(folder.path, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(dist, SCRIPT), 'console.log("a line of the app");\n'.repeat(40_000));
    server = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    folder.remove();
  });

  it.each([1, 300])('gives back every descriptor of %i pipelined requests never read', async (count) => {
    // A first request lets whatever serving the file opens and keeps be part of the idle count.
    await rawRequest(server.port, SCRIPT);
    const idle = openDescriptors();
    const client = await open(server.port);
    client.socket.pause();
    client.socket.write(`GET ${SCRIPT} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(count));
    // Hanging up before the file is open would leave nothing to give back, and the test would pass
    // without proving anything.
    await eventually('the service has opened the file', 5000, () => openDescriptors() > idle);
    client.socket.destroy();
    await eventually('the descriptors are back to their idle count', 10_000, () => openDescriptors() <= idle);
  });
});

describe('stopping', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let dist: string;
  const SCRIPT = '/_expo/static/js/big.js';
  // More than loopback's socket buffers hold, so an answer nobody reads stays under way.
  const BODY = 'console.log("a line of the app");\n'.repeat(500_000);

  beforeAll(() => {
    folder = temporaryFolder();
    dist = join(folder.path, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(dist, SCRIPT), BODY);
  });
  afterAll(() => folder.remove());

  /** How long `close` takes, in ms. */
  async function timeClose(server: RunningServer): Promise<number> {
    const started = Date.now();
    await server.close();
    return Date.now() - started;
  }

  it('ends a kept-alive connection once its answer under way is out, rather than after its idle time', async () => {
    // The idle and grace times are both well above the 5000 ms allowed below, so a quick close can
    // come from neither of them.
    const server = await startTestServer({ distDir: dist, idleTimeoutMs: 10_000, closeGraceMs: 30_000 });
    const client = await open(server.port);
    client.socket.pause();
    client.socket.write(`GET ${SCRIPT} HTTP/1.1\r\nHost: x\r\n\r\n`);
    await eventually('the answer has begun', 5000, () => client.socket.readableLength > 0);
    // Not awaited yet: closing has to begin while the answer is stuck, and the answer can finish
    // only after the client resumes.
    const closing = timeClose(server);
    client.socket.resume();
    const took = await closing;
    expect(took).toBeLessThan(5000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(client.received().endsWith(BODY)).toBe(true);
    await eventually('the client sees the connection end', 5000, client.closed);
  });

  it.each([
    ['a client that never reads its answer', `GET ${SCRIPT} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a client whose headers never end', 'GET /api/types HTTP/1.1\r\nHost: x\r\n'],
  ])('cuts %s once its grace time is over', async (_name, request) => {
    const server = await startTestServer({ distDir: dist, closeGraceMs: 500 });
    const served: Socket[] = [];
    server.app.server.on('connection', (socket: Socket) => served.push(socket));
    const client = await open(server.port);
    client.socket.pause();
    client.socket.write(request);
    // Read on the server's side of the connection, this shows the request has arrived; otherwise
    // close() might meet a connection that has sent nothing.
    await eventually('the request has reached the service', 5000, () => (served[0]?.bytesRead ?? 0) > 0);
    const took = await timeClose(server);
    // The grace time is 500 ms; the bound is 100 ms lower to allow for timer and clock rounding.
    expect(took).toBeGreaterThanOrEqual(400);
    expect(took).toBeLessThan(3000);
    // A paused socket can hold back buffered data and with it the end of the connection, so
    // reading resumes before the close is awaited.
    client.socket.resume();
    await eventually('the client sees the connection end', 5000, client.closed);
    // The body is 34 bytes times 500,000, or 17 MB, so the part already buffered cannot be the
    // whole of it.
    expect(client.received().endsWith(BODY)).toBe(false);
  });
});
