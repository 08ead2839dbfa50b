import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it: the request line and the raw header lines in wire order. */
export interface ReceivedRequest {
  readonly method: string;
  readonly target: string;
  readonly httpVersion: string;
  /** Header names in lower case, in the order they arrived, with their values. */
  readonly headers: [name: string, value: string][];
  readonly body: string;
}

/** How the server answers one path. */
export interface CannedAnswer {
  status?: number;
  /** The reason phrase of the status line; Node's standard one when left out. */
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Answers a request; gets the request and answers with a canned answer. */
export type Route = CannedAnswer | ((request: ReceivedRequest) => CannedAnswer);

/**
 * A plain HTTP server on 127.0.0.1 for tests of the content client: it answers by path (the target
 * without its query) and records every request it received.
 */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _routes = new Map<string, Route>();
  private readonly _server: Server;
  private _origin = '';

  private constructor() {
    this._server = createServer((request, response) => this._handle(request, response));
  }

  /** Starts a server on a free loopback port. */
  static async start(): Promise<LoopbackServer> {
    const server = new LoopbackServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    const { port } = server._server.address() as AddressInfo;
    server._origin = `http://127.0.0.1:${port}`;
    return server;
  }

  /** "http://127.0.0.1:<port>" */
  get origin(): string {
    return this._origin;
  }

  /** Sets the answer for a path ("/api/words"); a path without a route answers 404. */
  route(path: string, route: Route): void {
    this._routes.set(path, route);
  }

  /** Forgets every route and every recorded request. */
  reset(): void {
    this._routes.clear();
    this.received.length = 0;
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this._server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private _handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        headers.push([(request.rawHeaders[i] ?? '').toLowerCase(), request.rawHeaders[i + 1] ?? '']);
      }
      const received: ReceivedRequest = {
        method: request.method ?? '',
        target: request.url ?? '',
        httpVersion: request.httpVersion,
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.received.push(received);
      const path = received.target.split('?')[0] ?? '';
      const route = this._routes.get(path) ?? { status: 404, body: '' };
      const answer = typeof route === 'function' ? route(received) : route;
      const status = answer.status ?? 200;
      if (answer.reason === undefined) response.writeHead(status, answer.headers);
      else response.writeHead(status, answer.reason, answer.headers);
      response.end(answer.body ?? '');
    });
  }
}

/** A content type header for a JSON answer. */
export const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' };
