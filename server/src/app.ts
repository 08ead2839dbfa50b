import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { ApiAnswer, errorAnswer } from './answers';
import { isCompressible } from './compressed_copies';
import type { ContentService } from './content_service';
import { isFatalDatabaseError } from './database';
import { fillHomePage, HomeTemplate } from './home_page';
import { etagMatches, preferredCoding, secondsToNextUtcMidnight } from './http_caching';
import { AUDIO_NAME, AUDIO_PATH, PICTURE_NAME, PICTURES_PATH } from './json_forms';
import { answerOrigin } from './origin';
import { parsePageQuery, QueryError } from './page_query';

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
  /** Called once an answer has failed because the database itself is unusable; the service must stop. */
  readonly onFatal: (error: unknown) => void;
  readonly logger?: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** Pictures and sounds keep their names and rarely change; caches check them again after 30 days. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=2592000';
/** Errors are never kept by a cache without asking again. */
const ERROR_CACHE_CONTROL = 'no-cache';
const ALLOWED_METHODS = 'GET, HEAD';
/** What the app's content client sends with every request, so a dev-origin preflight must allow them. */
const CORS_ALLOWED_HEADERS = 'authorization, contentlanguage, content-type';

/**
 * Sends an answer (JSON unless told otherwise) in the coding the client prefers (each form made once per cached answer), with the ETag
 * of that form; a request that already holds it gets 304.
 */
function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: ApiAnswer,
  cacheControl = ERROR_CACHE_CONTROL,
  contentType = JSON_TYPE,
): FastifyReply {
  const coding = preferredCoding(request.headers['accept-encoding']);
  const encoded = coding === null ? null : answer.encoded(coding);
  const etag = coding === null || encoded === null ? answer.etag : answer.encodedEtag(coding);
  addVary(reply, 'Accept-Encoding');
  reply
    .code(answer.status)
    .header('cache-control', answer.status === 200 ? cacheControl : ERROR_CACHE_CONTROL)
    .header('etag', etag);
  if (answer.status === 200 && etagMatches(etag, request.headers['if-none-match'])) {
    return reply.code(304).send();
  }
  reply.header('content-type', contentType);
  if (coding !== null && encoded !== null) {
    return reply.header('content-encoding', coding).header('content-length', encoded.length).send(encoded);
  }
  return reply.header('content-length', answer.body.length).send(answer.body);
}

/** The one line written to standard error for every 5xx: when, what was asked, and why it failed. */
function logServerError(request: FastifyRequest, status: number, error: unknown): void {
  const { name, code, message } = error as { name?: string; code?: unknown; message?: string };
  const cause = [name, typeof code === 'string' ? code : undefined].filter(Boolean).join(' ');
  const line = `${new Date().toISOString()} ${request.method} ${request.url.slice(0, 200)} -> ${status}: ${
    cause === '' ? '' : `${cause}: `
  }${message ?? String(error)}`;
  console.error(line.replace(/\s+/g, ' '));
}

function queryOf(request: FastifyRequest): string {
  const index = request.url.indexOf('?');
  return index < 0 ? '' : request.url.slice(index + 1);
}

/** Adds a name to the Vary header, keeping what another hook put there (the dev origin's Origin). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  reply.header('vary', current === undefined ? name : `${String(current)}, ${name}`);
}

/**
 * Sends a file under root through the static file library: its `.br`/`.gz` copy when the client accepts
 * one, ETag and Last-Modified with 304 answers, byte ranges, dot files refused; a missing file reaches the
 * not-found handler.
 */
function sendFile(reply: FastifyReply, root: string, path: string, cacheControl: string): FastifyReply {
  if (isCompressible(path)) addVary(reply, 'Accept-Encoding');
  return reply.header('cache-control', cacheControl).sendFile(path, root);
}

/** Hashed bundles never change under their name; the index and everything else are checked again. */
function distCacheControl(urlPath: string): string {
  return urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Builds the HTTP app: the JSON API and pictures under /api, and the web export for everything else. */
export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    return503OnClosing: true,
    http: {
      headersTimeout: options.headersTimeoutMs,
      // Timeouts are checked this often, so a slow client is let go close to its deadline.
      connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs),
    },
    // Malformed URLs and the like are refused before routing; they get the same JSON error form.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      void sendAnswer(request, reply, errorAnswer(status, error.message));
    },
    // Requests Node's HTTP parser cannot read never reach routing; answer them in the service's JSON form too,
    // then close the connection fully, so a client that never closes its side holds nothing.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) {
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
  const { service } = options;
  void app.register(fastifyStatic, {
    serve: false,
    preCompressed: true,
    dotfiles: 'ignore',
    // Each route sets its own Cache-Control.
    cacheControl: false,
  });
  const homeTemplate = options.distDir === null ? null : new HomeTemplate(options.distDir);
  // The drawn home of the current word and template, with its compressed forms made once.
  let drawnHome: { template: string; wordEtag: string; page: ApiAnswer | null } | null = null;
  const homePage = (request: FastifyRequest): ApiAnswer | null => {
    const template = homeTemplate?.text() ?? null;
    if (template === null) return null;
    const word = service.wordOfTheDay(origin(request));
    if (word.status !== 200) return null;
    if (drawnHome?.template !== template || drawnHome.wordEtag !== word.etag) {
      const filled = fillHomePage(template, word.body.toString('utf8'));
      drawnHome = {
        template,
        wordEtag: word.etag,
        page: filled === null ? null : new ApiAnswer(200, Buffer.from(filled)),
      };
    }
    return drawnHome.page;
  };
  const origin = (request: FastifyRequest) =>
    answerOrigin(options.publicOrigin, request.headers.host, options.fallbackOrigin());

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

  // Shared caches may keep the lists briefly and then check them again; an import changes their ETags.
  const listCacheControl = `public, max-age=${options.listMaxAgeSeconds}, must-revalidate`;
  // The word of the day is the same for everyone until midnight UTC: shared caches keep it until then, browsers ask again.
  const wordCacheControl = () =>
    `public, max-age=0, s-maxage=${secondsToNextUtcMidnight(options.now())}, must-revalidate`;

  app.get('/api/types', (request, reply) =>
    sendAnswer(request, reply, service.types(origin(request)), listCacheControl),
  );
  app.get('/api/words', (request, reply) =>
    sendAnswer(request, reply, service.wordOfTheDay(origin(request)), wordCacheControl()),
  );
  app.get('/api/all', (request, reply) => {
    let pageRequest;
    try {
      pageRequest = parsePageQuery(queryOf(request));
    } catch (error) {
      if (error instanceof QueryError) return sendAnswer(request, reply, errorAnswer(400, error.message));
      throw error;
    }
    return sendAnswer(request, reply, service.page(origin(request), pageRequest), listCacheControl);
  });

  app.get(`${PICTURES_PATH}:name`, (request, reply) => {
    const { name } = request.params as { name: string };
    if (!PICTURE_NAME.test(name))
      return sendAnswer(request, reply, errorAnswer(404, `There is no picture "${name}".`));
    return sendFile(reply, options.picturesDir, name, MEDIA_CACHE_CONTROL);
  });

  app.get('/api/audio', (request, reply) =>
    sendAnswer(request, reply, service.audio(origin(request)), listCacheControl),
  );
  app.get(`${AUDIO_PATH}:name`, (request, reply) => {
    const { name } = request.params as { name: string };
    if (!AUDIO_NAME.test(name))
      return sendAnswer(request, reply, errorAnswer(404, `There is no clip "${name}".`));
    // Named here, since file type tables disagree on .m4a; both forms play in every browser and on phones.
    reply.header('content-type', name.endsWith('.m4a') ? 'audio/mp4' : 'audio/mpeg');
    return sendFile(reply, options.audioDir, name, MEDIA_CACHE_CONTROL);
  });

  const unknownEndpoint = (request: FastifyRequest, reply: FastifyReply) =>
    sendAnswer(request, reply, errorAnswer(404, `There is no API endpoint ${request.url.split('?')[0]}.`));
  app.get('/api', unknownEndpoint);
  app.get('/api/*', unknownEndpoint);

  app.get('/*', (request, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (options.distDir === null) {
      return sendAnswer(
        request,
        reply,
        errorAnswer(404, `Nothing is served at ${urlPath}; the API is under /api.`),
      );
    }
    let path: string;
    try {
      path = decodeURI(urlPath);
    } catch {
      return sendAnswer(request, reply, errorAnswer(400, `The path ${urlPath} is not well-formed.`));
    }
    // Browser routes (and the root) have no file extension; a missing script or picture is a real 404.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (path === '/') {
      // Home drawn with today's word, so the first screen shows before the app's code has arrived;
      // /index.html stays the export's own page, which starts empty and fetches the word.
      const page = homePage(request);
      if (page !== null) return sendAnswer(request, reply, page, 'no-cache', 'text/html; charset=utf-8');
    }
    if (!lastSegment.includes('.')) return sendFile(reply, options.distDir, 'index.html', 'no-cache');
    return sendFile(reply, options.distDir, path, distCacheControl(urlPath));
  });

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
    return sendAnswer(request, reply, errorAnswer(404, `There is nothing at ${request.url.split('?')[0]}.`));
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) logServerError(request, status, error);
    if (isFatalDatabaseError(error)) reply.raw.once('close', () => options.onFatal(error));
    const message = status >= 500 ? 'The service failed to answer; see its log.' : error.message;
    return sendAnswer(request, reply, errorAnswer(status, message));
  });

  return app;
}
