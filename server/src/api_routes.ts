import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { errorAnswer, type ApiAnswer } from './answers';
import { ASKS, pageAsk, type Ask, type ContentService } from './content_service';
import { dailyCacheControl, etagMatches, preferredCoding } from './http_caching';
import { parsePageQuery, QueryError } from './page_query';
import { ReadTurns } from './read_turns';
import { ERROR_CACHE_CONTROL, JSON_TYPE, pathOf, queryOf, sendAnswer, sendJsonAnswer } from './replies';

export interface ApiRoutesOptions {
  readonly service: ContentService;
  /** The origin of absolute URLs in the answer to a request. */
  readonly origin: (request: FastifyRequest) => string;
  /** The clock that decides the word of the day and until when it may be cached, read once per answer. */
  readonly now: () => Date;
  /** How long the category list and pages may be used before they are checked again. */
  readonly listMaxAgeSeconds: number;
}

/**
 * The JSON endpoints under /api, and a JSON 404 for any other path there, each answer sent with the headers
 * made for it once.
 *
 * The handlers return nothing: Fastify takes a returned reply as a second send and makes an error for it.
 */
export const apiRoutes: FastifyPluginCallback<ApiRoutesOptions> = (app, options, done) => {
  const { service, origin } = options;
  // Shared caches may keep the lists briefly and then check them again; an import changes their ETags.
  const lists = `public, max-age=${options.listMaxAgeSeconds}, must-revalidate`;

  const respond = (request: FastifyRequest, reply: FastifyReply, ask: Ask, cacheControl: string): void => {
    sendJsonAnswer(request, reply, service.answer(ask, origin(request)), cacheControl);
  };

  app.get('/api/types', (request, reply) => respond(request, reply, ASKS.types, lists));
  app.get('/api/words', (request, reply) => {
    // One reading of the clock for the word and its lifetime: read twice across midnight, yesterday's word
    // would be kept by caches for the whole new day.
    const at = options.now();
    sendJsonAnswer(request, reply, service.answer(ASKS.words, origin(request), at), dailyCacheControl(at));
  });
  app.get('/api/all', (request, reply) => {
    let ask;
    try {
      ask = pageAsk(parsePageQuery(queryOf(request)));
    } catch (error) {
      if (!(error instanceof QueryError)) throw error;
      sendAnswer(request, reply, errorAnswer(400, error.message));
      return;
    }
    respond(request, reply, ask, lists);
  });
  app.get('/api/audio', (request, reply) => respond(request, reply, ASKS.audio, lists));
  app.get('/api/forms', (request, reply) => respond(request, reply, ASKS.forms, lists));
  app.get('/api/content', (request, reply) => respond(request, reply, ASKS.content, lists));

  const unknownEndpoint = (request: FastifyRequest, reply: FastifyReply) =>
    sendAnswer(request, reply, errorAnswer(404, `There is no API endpoint ${pathOf(request)}.`));
  app.get('/api', unknownEndpoint);
  app.get('/api/*', unknownEndpoint);
  done();
};

/** Page queries remembered at most; the memory is emptied when full. */
const MAX_KNOWN_PAGES = 256;

export interface EarlyAnswersOptions {
  readonly service: ContentService;
  /** The origin of absolute URLs in the answer to a request with this Host header. */
  readonly origin: (host: string | undefined) => string;
  readonly now: () => Date;
  readonly listMaxAgeSeconds: number;
}

/**
 * Answers a GET of an API endpoint straight from Node's request, before Fastify makes a request and reply of
 * its own: the same bytes and headers as the routes send. A page that must be read is read and sent on its
 * turn among the reads (see `ReadTurns`), so clients reading many pages never hold a cached answer back, and
 * nothing of Fastify's is made for it; a read that fails is given to `route`, which meets the fault again and
 * answers it. Anything else, a request from another origin (the dev origin's headers come from a hook) or any
 * fault, returns false and goes through Fastify at once.
 */
export function earlyApiAnswers(
  options: EarlyAnswersOptions,
  route: (request: IncomingMessage, response: ServerResponse) => void,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  const { service } = options;
  const reads = new ReadTurns();
  // The queries of pages found in the cache, so that a page asked for again is not parsed again.
  const knownPages = new Map<string, Ask>();
  const listCacheControl = `public, max-age=${options.listMaxAgeSeconds}, must-revalidate`;
  const endpoints = new Map<string, { ask: Ask; daily: boolean }>([
    ['/api/types', { ask: ASKS.types, daily: false }],
    ['/api/words', { ask: ASKS.words, daily: true }],
    ['/api/audio', { ask: ASKS.audio, daily: false }],
    ['/api/forms', { ask: ASKS.forms, daily: false }],
    ['/api/content', { ask: ASKS.content, daily: false }],
  ]);
  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    answer: ApiAnswer,
    cacheControl: string,
  ) => {
    const ok = answer.status === 200;
    const form = answer.sentForm(
      preferredCoding(request.headers['accept-encoding']),
      ok ? cacheControl : ERROR_CACHE_CONTROL,
      JSON_TYPE,
    );
    if (ok && etagMatches(form.etag, request.headers['if-none-match'])) {
      response.writeHead(304, form.notModified as string[]).end();
    } else response.writeHead(answer.status, form.headers as string[]).end(form.body);
  };
  return (request, response) => {
    if (request.method !== 'GET' || request.headers.origin !== undefined) return false;
    const url = request.url ?? '';
    const queryStart = url.indexOf('?');
    const path = queryStart < 0 ? url : url.slice(0, queryStart);
    let ask: Ask;
    // The word of the day and its lifetime are of one reading of the clock, as in the route.
    let at: Date | undefined;
    let query: string | null = null;
    const endpoint = endpoints.get(path);
    try {
      if (endpoint !== undefined) {
        ask = endpoint.ask;
        if (endpoint.daily) at = options.now();
      } else if (path === '/api/all') {
        query = queryStart < 0 ? '' : url.slice(queryStart + 1);
        ask = knownPages.get(query) ?? pageAsk(parsePageQuery(query));
      } else return false;
      const answerOrigin = options.origin(request.headers.host);
      let answer = service.peek(ask, answerOrigin, at);
      if (answer !== undefined && query !== null && !knownPages.has(query)) {
        if (knownPages.size >= MAX_KNOWN_PAGES) knownPages.clear();
        knownPages.set(query, ask);
      }
      if (answer === undefined) {
        // Pages wait their turn; refusals and the few answers of the other endpoints are quick to make.
        if (service.readsRows(ask)) {
          const page = ask;
          reads.run(() => {
            if (request.destroyed) return;
            let read: ApiAnswer;
            try {
              read = service.answer(page, answerOrigin);
            } catch {
              // Fastify's route meets the same fault and answers it as every fault is answered.
              route(request, response);
              return;
            }
            send(request, response, read, listCacheControl);
          });
          return true;
        }
        answer = service.answer(ask, answerOrigin, at);
      }
      send(request, response, answer, at === undefined ? listCacheControl : dailyCacheControl(at));
      return true;
    } catch {
      // Fastify's route meets the same fault and answers it as every fault is answered.
      return false;
    }
  };
}
