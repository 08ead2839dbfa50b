import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { Readable } from 'node:stream';
import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

import type { ApiAnswer } from './answers';
import { isCompressible } from './compressed_copies';
import { etagMatches, preferredCoding } from './http_caching';

export const JSON_TYPE = 'application/json; charset=utf-8';
/** Pictures and sounds keep their names and rarely change; caches check them again after 30 days. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=2592000';
/** Errors are never kept by a cache without asking again. */
export const ERROR_CACHE_CONTROL = 'no-cache';

/**
 * Sends an answer (JSON unless told otherwise) in the coding the client prefers (each form made once per cached answer), with the ETag
 * of that form; a request that already holds it gets 304.
 */
export function sendAnswer(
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

/**
 * Sends a JSON answer as `sendAnswer` does, with the headers it made for this answer before: straight to the
 * socket, past Fastify's reply, unless a hook has added headers of its own (the dev origin's), which only
 * Fastify's reply carries.
 */
export function sendJsonAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: ApiAnswer,
  cacheControl: string,
): void {
  if (answer.status !== 200 || reply.hasHeader('vary')) {
    sendAnswer(request, reply, answer, cacheControl);
    return;
  }
  const form = answer.sentForm(preferredCoding(request.headers['accept-encoding']), cacheControl, JSON_TYPE);
  reply.hijack();
  if (etagMatches(form.etag, request.headers['if-none-match'])) {
    reply.raw.writeHead(304, form.notModified as string[]).end();
  } else reply.raw.writeHead(200, form.headers as string[]).end(form.body);
}

/** Adds a name to the Vary header, keeping what another hook put there (the dev origin's Origin). */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  reply.header('vary', current === undefined ? name : `${String(current)}, ${name}`);
}

/**
 * Sends a file under root through the static file library: its `.br`/`.gz` copy when the client accepts
 * one, ETag and Last-Modified with 304 answers, byte ranges, dot files refused; a missing file reaches the
 * not-found handler.
 */
export function sendFile(
  reply: FastifyReply,
  root: string,
  path: string,
  cacheControl: string,
): FastifyReply {
  if (isCompressible(path)) addVary(reply, 'Accept-Encoding');
  // A file is only ever what its name says; a browser must not guess another type from its bytes.
  reply.header('x-content-type-options', 'nosniff');
  if (!staysInside(root, path)) {
    reply.callNotFound();
    return reply;
  }
  return reply.header('cache-control', cacheControl).sendFile(path, root);
}

const realRoots = new Map<string, string>();

/**
 * Whether the file at `path` under `root`, once every link is followed, is still under the root's own real
 * path; a missing file passes, for the static file library to answer it as missing.
 */
function staysInside(root: string, path: string): boolean {
  let realRoot = realRoots.get(root);
  if (realRoot === undefined) {
    try {
      realRoot = realpathSync(root);
    } catch {
      return false;
    }
    realRoots.set(root, realRoot);
  }
  let real: string;
  try {
    real = realpathSync(join(root, path));
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(`${realRoot}${sep}`);
}

/** The query string of a request, without its "?". */
export function queryOf(request: FastifyRequest): string {
  const index = request.url.indexOf('?');
  return index < 0 ? '' : request.url.slice(index + 1);
}

/** The path of a request, without its query. */
export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0]!;
}

/**
 * An onSend hook for the routes that send files: a file stream waiting behind pipelined answers would
 * otherwise keep its descriptor after its socket is gone.
 */
export const stopFileWithSocket: onSendHookHandler = (request, _reply, payload, done) => {
  if (payload instanceof Readable) {
    const socket = request.raw.socket;
    const stop = () => payload.destroy();
    if (socket.destroyed) stop();
    else {
      socket.once('close', stop);
      payload.once('close', () => socket.off('close', stop));
    }
  }
  done(null, payload);
};
