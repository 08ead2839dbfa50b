import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { isCompressible } from './compressed_copies';

import { errorAnswer, type ApiAnswer, type ContentService } from './content_service';
import { PICTURE_NAME, PICTURES_PATH } from './json_forms';
import { answerOrigin } from './origin';
import { parsePageQuery, QueryError } from './page_query';

export interface AppOptions {
  readonly service: ContentService;
  /** The web export to serve with a fallback to its index.html for browser routes; null serves the API only. */
  readonly distDir: string | null;
  readonly picturesDir: string;
  /** The origin of absolute URLs in answers; null takes the request's Host. */
  readonly publicOrigin: string | null;
  /** The origin used when a request has no usable Host header (known once the port is). */
  readonly fallbackOrigin: () => string;
  /** The one browser origin allowed to call the API from elsewhere (the Metro dev server), or null. */
  readonly corsOrigin: string | null;
  readonly logger?: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const ALLOWED_METHODS = 'GET, HEAD';
/** What the app's content client sends with every request, so a dev-origin preflight must allow them. */
const CORS_ALLOWED_HEADERS = 'authorization, contentlanguage, content-type';

function sendAnswer(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .header('content-type', JSON_TYPE)
    .header('cache-control', 'no-cache')
    .send(answer.body);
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
    // Malformed URLs and the like are refused before routing; they get the same JSON error form.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      return sendAnswer(reply, errorAnswer(status, error.message));
    },
    // Requests Node's HTTP parser cannot read never reach routing; answer them in the service's JSON form too.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const tooLarge = (error as NodeJS.ErrnoException).code === 'HPE_HEADER_OVERFLOW';
      const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
      const message = tooLarge
        ? 'The request line or its headers are too long.'
        : 'The request could not be read: it is not well-formed HTTP.';
      const body = JSON.stringify({ message });
      socket.end(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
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

  app.get('/api/types', (request, reply) => sendAnswer(reply, service.types(origin(request))));
  app.get('/api/words', (request, reply) => sendAnswer(reply, service.wordOfTheDay(origin(request))));
  app.get('/api/all', (request, reply) => {
    let pageRequest;
    try {
      pageRequest = parsePageQuery(queryOf(request));
    } catch (error) {
      if (error instanceof QueryError) return sendAnswer(reply, errorAnswer(400, error.message));
      throw error;
    }
    return sendAnswer(reply, service.page(origin(request), pageRequest));
  });

  app.get(`${PICTURES_PATH}:name`, (request, reply) => {
    const { name } = request.params as { name: string };
    if (!PICTURE_NAME.test(name))
      return sendAnswer(reply, errorAnswer(404, `There is no picture "${name}".`));
    return sendFile(reply, options.picturesDir, name, 'public, max-age=86400');
  });

  const unknownEndpoint = (request: FastifyRequest, reply: FastifyReply) =>
    sendAnswer(reply, errorAnswer(404, `There is no API endpoint ${request.url.split('?')[0]}.`));
  app.get('/api', unknownEndpoint);
  app.get('/api/*', unknownEndpoint);

  app.get('/*', (request, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (options.distDir === null) {
      return sendAnswer(reply, errorAnswer(404, `Nothing is served at ${urlPath}; the API is under /api.`));
    }
    let path: string;
    try {
      path = decodeURI(urlPath);
    } catch {
      return sendAnswer(reply, errorAnswer(400, `The path ${urlPath} is not well-formed.`));
    }
    // Browser routes (and the root) have no file extension; a missing script or picture is a real 404.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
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
        reply,
        errorAnswer(405, `The method ${request.method} is not allowed; use GET or HEAD.`),
      );
    }
    return sendAnswer(reply, errorAnswer(404, `There is nothing at ${request.url.split('?')[0]}.`));
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'The service failed to answer; see its log.' : error.message;
    return sendAnswer(reply, errorAnswer(status, message));
  });

  return app;
}
