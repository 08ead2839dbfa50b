import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The content endpoints a fault can be set on, by their path under "/api". */
export type Endpoint = 'words' | 'types' | 'all';

/** What a faulty content service can do to an answer. */
export type Fault =
  | 'status-404'
  | 'status-500'
  | 'html-content-type'
  | 'empty-body'
  | 'malformed-json'
  | 'wrong-json-kind'
  | 'wrong-field-type'
  | 'redirect-chain'
  | 'slow-answer'
  | 'dropped-connection';

/** One request the fault server saw for a content endpoint. */
export interface SeenRequest {
  readonly endpoint: Endpoint;
  readonly url: string;
  readonly fault: Fault | null;
}

/** A content service in front of a real one that spoils the answers of chosen endpoints. */
export interface FaultServer {
  /** The loopback address the app is served from, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  /** Requests for content endpoints, oldest first (redirect hops are not listed). */
  readonly seen: SeenRequest[];
  /** Requests that arrived by a redirect of a chain, over the whole run. */
  readonly redirectHops: () => number;
  /** Spoils every later answer of `endpoint` with `fault`; null answers it faithfully again. */
  setFault(endpoint: Endpoint, fault: Fault | null): void;
  clearFaults(): void;
  close(): Promise<void>;
}

export interface FaultServerOptions {
  /** The real service (web export and API) everything is forwarded to. */
  readonly upstreamUrl: string;
  /** Redirects in a row for 'redirect-chain'. */
  readonly redirectChainLength?: number;
  /** How long 'slow-answer' waits before forwarding. */
  readonly slowAnswerMs?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HOP_PATH = '/api/__hop/';
const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  '/api/words': 'words',
  '/api/types': 'types',
  '/api/all': 'all',
};

interface UpstreamAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Forwards a request as it came, Host included, so absolute addresses in answers name this server. An answer
 * to be spoilt is asked for in full and uncompressed, since its JSON text is rewritten.
 */
function forward(
  upstream: URL,
  req: IncomingMessage,
  path: string,
  forRewriting = false,
): Promise<UpstreamAnswer> {
  const headers = { ...req.headers };
  if (forRewriting) {
    delete headers['accept-encoding'];
    delete headers['if-none-match'];
  }
  return new Promise((resolve, reject) => {
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path,
        method: req.method,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end();
  });
}

function send(res: ServerResponse, status: number, contentType: string | null, body: string | Buffer): void {
  const headers: Record<string, string | number> = { 'content-length': Buffer.byteLength(body) };
  if (contentType !== null) headers['content-type'] = contentType;
  res.writeHead(status, headers);
  res.end(body);
}

function sendUpstream(res: ServerResponse, answer: UpstreamAnswer): void {
  const headers = { ...answer.headers };
  delete headers['transfer-encoding'];
  delete headers.connection;
  headers['content-length'] = String(answer.body.length);
  res.writeHead(answer.status, headers);
  res.end(answer.body);
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function lastOf<T>(items: T[]): T {
  const item = items[items.length - 1];
  if (item === undefined) throw new Error('the faithful answer has no elements to spoil');
  return item;
}

/** The faithful body with one value of the wrong JSON type, as deep inside as the answer goes. */
function withWrongFieldType(endpoint: Endpoint, body: Json): Json {
  if (endpoint === 'words' && body !== null && typeof body === 'object' && !Array.isArray(body)) {
    return { ...body, type_id: String(body.type_id) };
  }
  if (endpoint === 'types' && Array.isArray(body)) {
    const spoilt = body.map((item) => ({ ...(item as Record<string, Json>) }));
    const last = lastOf(spoilt);
    last.words_count = String(last.words_count);
    return spoilt;
  }
  if (endpoint === 'all' && body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const words = (body.data as Record<string, Json>[]).map((word) => ({ ...word }));
    const last = lastOf(words);
    last.type_id = String(last.type_id);
    return { ...body, data: words };
  }
  throw new Error(`unexpected faithful answer for ${endpoint}`);
}

/** The faithful body as the other JSON kind: an object wrapped in an array, an array's first element. */
function withWrongKind(body: Json): Json {
  if (Array.isArray(body)) return body[0] ?? {};
  return [body];
}

/**
 * Starts a loopback server that forwards everything to `upstreamUrl` (the real content service, which also
 * serves the web export), and spoils the answers of the content endpoints that have a fault set.
 */
export async function startFaultServer(options: FaultServerOptions): Promise<FaultServer> {
  const upstream = new URL(options.upstreamUrl);
  const chainLength = options.redirectChainLength ?? 6;
  const slowAnswerMs = options.slowAnswerMs ?? 10_000;
  const faults = new Map<Endpoint, Fault>();
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let hops = 0;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function answerFaithfully(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    sendUpstream(res, await forward(upstream, req, path));
  }

  /** "/api/__hop/<left>/<original path and query>": one more redirect, or the original's answer at 0. */
  async function answerHop(req: IncomingMessage, res: ServerResponse, url: string): Promise<void> {
    hops += 1;
    const rest = url.slice(HOP_PATH.length);
    const slash = rest.indexOf('/');
    const left = Number(rest.slice(0, slash));
    const original = rest.slice(slash);
    if (left > 0) {
      res.writeHead(302, { location: `${HOP_PATH}${left - 1}${original}`, 'content-length': 0 });
      res.end();
      return;
    }
    await answerFaithfully(req, res, original);
  }

  async function answerSpoilt(
    req: IncomingMessage,
    res: ServerResponse,
    url: string,
    endpoint: Endpoint,
    fault: Fault,
  ): Promise<void> {
    switch (fault) {
      case 'dropped-connection':
        req.socket.destroy();
        return;
      case 'redirect-chain':
        // This answer is the first redirect of the chain; each hop down to 0 adds one more.
        res.writeHead(302, { location: `${HOP_PATH}${chainLength - 1}${url}`, 'content-length': 0 });
        res.end();
        return;
      case 'slow-answer':
        await wait(slowAnswerMs);
        await answerFaithfully(req, res, url);
        return;
      case 'status-404':
        send(res, 404, JSON_TYPE, JSON.stringify({ message: 'Not Found' }));
        return;
      case 'status-500':
        send(res, 500, JSON_TYPE, JSON.stringify({ message: 'Internal Server Error' }));
        return;
      case 'empty-body':
        send(res, 200, JSON_TYPE, '');
        return;
      default:
        break;
    }
    const faithful = await forward(upstream, req, url, true);
    const text = faithful.body.toString('utf8');
    if (fault === 'html-content-type') send(res, 200, 'text/html; charset=utf-8', text);
    else if (fault === 'malformed-json')
      send(res, 200, JSON_TYPE, text.slice(0, Math.floor(text.length / 2)));
    else if (fault === 'wrong-json-kind')
      send(res, 200, JSON_TYPE, JSON.stringify(withWrongKind(JSON.parse(text))));
    else send(res, 200, JSON_TYPE, JSON.stringify(withWrongFieldType(endpoint, JSON.parse(text))));
  }

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0] ?? url;
    const endpoint = ENDPOINTS[path];
    const fault = endpoint === undefined ? null : (faults.get(endpoint) ?? null);
    if (endpoint !== undefined) seen.push({ endpoint, url, fault });
    let answering: Promise<void>;
    if (url.startsWith(HOP_PATH)) answering = answerHop(req, res, url);
    else if (endpoint !== undefined && fault !== null)
      answering = answerSpoilt(req, res, url, endpoint, fault);
    // The export's own page for home: the app starts empty and fetches its word through the faults here.
    else if (path === '/') answering = answerFaithfully(req, res, '/index.html');
    else answering = answerFaithfully(req, res, url);
    answering.catch((error: unknown) => {
      if (!res.headersSent) send(res, 502, 'text/plain; charset=utf-8', `fault server: ${String(error)}`);
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    redirectHops: () => hops,
    setFault(endpoint, fault) {
      if (fault === null) faults.delete(endpoint);
      else faults.set(endpoint, fault);
    },
    clearFaults() {
      faults.clear();
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
