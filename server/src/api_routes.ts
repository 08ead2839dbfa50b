import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';

import { errorAnswer } from './answers';
import type { ContentService } from './content_service';
import { dailyCacheControl } from './http_caching';
import { parsePageQuery, QueryError } from './page_query';
import { pathOf, queryOf, sendAnswer } from './replies';

export interface ApiRoutesOptions {
  readonly service: ContentService;
  /** The origin of absolute URLs in the answer to a request. */
  readonly origin: (request: FastifyRequest) => string;
  /** The clock that decides until when the word of the day may be cached. */
  readonly now: () => Date;
  /** How long the category list and pages may be used before they are checked again. */
  readonly listMaxAgeSeconds: number;
}

/** The JSON endpoints under /api, and a JSON 404 for any other path there. */
export const apiRoutes: FastifyPluginCallback<ApiRoutesOptions> = (app, options, done) => {
  const { service, origin } = options;
  // Shared caches may keep the lists briefly and then check them again; an import changes their ETags.
  const listCacheControl = `public, max-age=${options.listMaxAgeSeconds}, must-revalidate`;
  const wordCacheControl = () => dailyCacheControl(options.now());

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
  app.get('/api/audio', (request, reply) =>
    sendAnswer(request, reply, service.audio(origin(request)), listCacheControl),
  );
  app.get('/api/forms', (request, reply) =>
    sendAnswer(request, reply, service.otherForms(), listCacheControl),
  );
  app.get('/api/content', (request, reply) =>
    sendAnswer(request, reply, service.wholeContent(origin(request)), listCacheControl),
  );

  const unknownEndpoint = (request: FastifyRequest, reply: FastifyReply) =>
    sendAnswer(request, reply, errorAnswer(404, `There is no API endpoint ${pathOf(request)}.`));
  app.get('/api', unknownEndpoint);
  app.get('/api/*', unknownEndpoint);
  done();
};
