import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { errorAnswer } from './answers';
import { apiRoutes, earlyApiAnswers } from './api_routes';
import type { ContentService } from './content_service';
import { isFatalDatabaseError } from './database';
import { dailyCacheControl } from './http_caching';
import { mediaRoutes } from './media_routes';
import { answerOrigin } from './origin';
import { pathOf, sendAnswer } from './replies';
import { webRoutes } from './web_routes';

export interface AppOptions {
  readonly service: ContentService;
  /** The web export to serve with a fallback to its index.html for browser routes; null serves the API only. */
  readonly distDir: string | null;
  readonly picturesDir: string;
  /** The recorded clips served under /api/audio/. */
  readonly audioDir: string;
  /** The origin of absolute URLs in answers; null takes the request's Host. */
  readonly publicOrigin: string | null;
  /** The origin used when a request has no usable Host header (known once the port is). */
  readonly fallbackOrigin: () => string;
  /** The one browser origin allowed to call the API from elsewhere (the Metro dev server), or null. */
  readonly corsOrigin: string | null;
  /** The clock that decides until when the word of the day may be cached. */
  readonly now: () => Date;
  /** How long the category list and pages may be used before they are checked again. */
  readonly listMaxAgeSeconds: number;
  /** How long a client may take to send its request headers before it gets 408 and is disconnected. */
  readonly headersTimeoutMs: number;
  /** How long a client may take to send its whole request, body included, before it gets 408 and is disconnected. */
  readonly requestTimeoutMs: number;
  /** How long a connection may stay open with no request under way. */
  readonly idleTimeoutMs: number;
  /** The most connections open at once, below the descriptors the process may open. */
  readonly maxConnections: number;
  /** The most connections open at once from one address, so that one client leaves room for the others. */
  readonly maxConnectionsPerAddress: number;
  /** How long a stop waits for answers under way before it cuts their connections. */
  readonly closeGraceMs: number;
  /** Called once an answer has failed because the database itself is unusable; the service must stop. */
  readonly onFatal: (error: unknown) => void;
  readonly logger?: boolean;
}

const ALLOWED_METHODS = 'GET, HEAD';
/** What the app's content client sends with every request, so a dev-origin preflight must allow them. */
const CORS_ALLOWED_HEADERS = 'authorization, contentlanguage, content-type';

/** The one line written to standard error for every 5xx: when, what was asked, and why it failed. */
function logServerError(request: FastifyRequest, status: number, error: unknown): void {
  const { name, code, message } = error as { name?: string; code?: unknown; message?: string };
  const cause = [name, typeof code === 'string' ? code : undefined].filter(Boolean).join(' ');
  const line = `${new Date().toISOString()} ${request.method} ${request.url.slice(0, 200)} -> ${status}: ${
    cause === '' ? '' : `${cause}: `
  }${message ?? String(error)}`;
  console.error(line.replace(/\s+/g, ' '));
}

/**
 * Bounds the connections a client can hold: in all, per address, and in time (a connection that never sends a
 * request is closed like one that stays idle after its answers).
 */
function limitConnections(app: FastifyInstance, options: AppOptions): void {
  app.server.maxConnections = options.maxConnections;
  const perAddress = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > options.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    // Until the first byte arrives, only Node's own check of the headers' time limit (on its interval) may
    // also time a connection out; whichever comes first, it ends without an answer. Node's parser reads the
    // socket itself unless a 'data' listener is added, which would send every request through a JS stream, so
    // the first byte is seen by the count of bytes read, and the timer is not the socket's own (Node destroys
    // a socket on any of its timeouts that nobody answers).
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, options.headersTimeoutMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      const left = perAddress.get(address)! - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}

/** How often a stopping service looks for connections whose answer is out. */
const CLOSE_SWEEP_MS = 50;

/**
 * Bounds how long a stop takes. Node's close ends the idle connections once, so a connection whose answer was
 * under way stays open for its whole keep-alive time after that answer; it is ended as soon as its answer is
 * out instead, and whatever is still open once the grace time is over (an answer nobody reads, a request
 * that never ends) is cut.
 */
function drainOnClose(app: FastifyInstance, graceMs: number): void {
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.addHook('preClose', (done) => {
    const server = app.server;
    // Node counts a connection idle once its answer is handed to the socket, and ending it then would drop
    // the answer's last bytes still queued there: those are let out first.
    const sweep = setInterval(() => {
      for (const socket of open) if (socket.writableLength > 0) return;
      server.closeIdleConnections();
    }, CLOSE_SWEEP_MS);
    const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
    sweep.unref();
    deadline.unref();
    server.once('close', () => {
      clearInterval(sweep);
      clearTimeout(deadline);
    });
    done();
  });
}

/**
 * Builds the HTTP app: the JSON API, the pictures and clips under /api, and the web export for everything
 * else, each a plugin of its own; refusals, unknown paths and failures answer in one JSON form here.
 */
export function buildApp(options: AppOptions): FastifyInstance {
  // Cached API answers are sent before Fastify makes a request of its own; set once the routes are.
  let answerEarly = (_request: IncomingMessage, _response: ServerResponse) => false;
  let route = (_request: IncomingMessage, _response: ServerResponse) => undefined as void;
  const app = Fastify({
    logger: options.logger ?? false,
    return503OnClosing: true,
    requestTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.idleTimeoutMs,
    serverFactory: (handler) => {
      route = handler;
      const server = createServer(
        {
          headersTimeout: options.headersTimeoutMs,
          // Timeouts are checked this often, so a slow client is let go close to its deadline.
          connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs),
        },
        (request, response) => {
          if (!answerEarly(request, response)) handler(request, response);
        },
      );
      server.keepAliveTimeout = options.idleTimeoutMs;
      server.requestTimeout = options.requestTimeoutMs;
      return server;
    },
    // Malformed URLs and the like are refused before routing; they get the same JSON error form.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      void sendAnswer(request, reply, errorAnswer(status, error.message));
    },
    // Requests Node's HTTP parser cannot read never reach routing; answer them in the service's JSON form too,
    // then close the connection fully, so a client that never closes its side holds nothing.
    clientErrorHandler: (error, socket) => {
      // A connection that never sent a byte made no request, so it is owed no answer: Node's own check of the
      // headers' time limit can end it before the service's timer for silent connections does.
      if (!socket.writable || socket.bytesRead === 0) {
        socket.destroy();
        return;
      }
      const { code } = error as NodeJS.ErrnoException;
      const [status, message] =
        code === 'HPE_HEADER_OVERFLOW'
          ? ['431 Request Header Fields Too Large', 'The request line or its headers are too long.']
          : code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? ['408 Request Timeout', 'The request did not arrive in time.']
            : ['400 Bad Request', 'The request could not be read: it is not well-formed HTTP.'];
      const body = JSON.stringify({ message });
      socket.end(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        () => socket.destroy(),
      );
    },
  });
  limitConnections(app, options);
  drainOnClose(app, options.closeGraceMs);
  // Read for every answer; the Host headers a service sees are few, and a flood of made-up ones only refills this.
  const originsByHost = new Map<string | undefined, string>();
  const originOfHost = (host: string | undefined) => {
    let found = originsByHost.get(host);
    if (found === undefined) {
      found = answerOrigin(options.publicOrigin, host, options.fallbackOrigin());
      if (originsByHost.size >= 64) originsByHost.clear();
      originsByHost.set(host, found);
    }
    return found;
  };
  const origin = (request: FastifyRequest) => originOfHost(request.headers.host);

  // One hook for every answer, errors and refusals included, so the dev origin can read them all.
  if (options.corsOrigin !== null) {
    const corsOrigin = options.corsOrigin;
    app.addHook('onRequest', (request, reply, done) => {
      if (request.headers.origin === corsOrigin) {
        reply.header('access-control-allow-origin', corsOrigin).header('vary', 'Origin');
      }
      done();
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPreflight =
      request.method === 'OPTIONS' &&
      options.corsOrigin !== null &&
      request.headers.origin === options.corsOrigin &&
      request.headers['access-control-request-method'] !== undefined;
    if (isPreflight) {
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', CORS_ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.header('allow', ALLOWED_METHODS);
      return sendAnswer(
        request,
        reply,
        errorAnswer(405, `The method ${request.method} is not allowed; use GET or HEAD.`),
      );
    }
    return sendAnswer(request, reply, errorAnswer(404, `There is nothing at ${pathOf(request)}.`));
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) logServerError(request, status, error);
    if (isFatalDatabaseError(error)) reply.raw.once('close', () => options.onFatal(error));
    const message = status >= 500 ? 'The service failed to answer; see its log.' : error.message;
    return sendAnswer(request, reply, errorAnswer(status, message));
  });

  void app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    dotfiles: 'ignore',
    // Each route sets its own Cache-Control.
    cacheControl: false,
  });
  void app.register(apiRoutes, {
    service: options.service,
    origin,
    now: options.now,
    listMaxAgeSeconds: options.listMaxAgeSeconds,
  });
  if (options.logger !== true) {
    const early = earlyApiAnswers(
      {
        service: options.service,
        origin: originOfHost,
        now: options.now,
        listMaxAgeSeconds: options.listMaxAgeSeconds,
      },
      (request, response) => route(request, response),
    );
    let closing = false;
    app.addHook('preClose', (done) => {
      closing = true;
      done();
    });
    answerEarly = (request, response) => !closing && early(request, response);
  }
  void app.register(mediaRoutes, { picturesDir: options.picturesDir, audioDir: options.audioDir });
  void app.register(webRoutes, {
    service: options.service,
    distDir: options.distDir,
    origin,
    now: options.now,
    homeCacheControl: dailyCacheControl,
  });
  return app;
}
