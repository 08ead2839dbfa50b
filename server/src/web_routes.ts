import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { posix } from 'node:path';

import { ApiAnswer, errorAnswer } from './answers';
import type { ContentService } from './content_service';
import { DayFaces } from './day_faces';
import {
  fillHomePage,
  HOME_FACES_FILE,
  HOME_TEMPLATE_FILE,
  HomeTemplate,
  scriptLines,
  type DayFaceSource,
} from './home_page';
import { pathOf, sendAnswer, sendFile, stopFileWithSocket } from './replies';

export interface WebRoutesOptions {
  readonly service: ContentService;
  /** The web export to serve with a fallback to its index.html for browser routes; null serves the API only. */
  readonly distDir: string | null;
  /** The origin of absolute URLs in the word drawn into the home page. */
  readonly origin: (request: FastifyRequest) => string;
  /** The clock of the word drawn into the home page. */
  readonly now: () => Date;
  /** The Cache-Control, at an instant, of the drawn home, which holds the word of that instant's day. */
  readonly homeCacheControl: (at: Date) => string;
}

/**
 * Bundles and fonts are named by their content, so they never change under their name; the index, the
 * service worker (`/sw.js`: a kept copy would hold learners on an old deployment) and everything else are
 * checked again.
 */
function distCacheControl(urlPath: string): string {
  return /^\/(_expo\/static|fonts)\//.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The web export for every path outside /api, with `/` drawn with the word of the day. */
export const webRoutes: FastifyPluginCallback<WebRoutesOptions> = (app, options, done) => {
  app.addHook('onSend', stopFileWithSocket);
  const { service, distDir } = options;
  const home =
    distDir === null
      ? null
      : {
          template: new HomeTemplate(distDir),
          faces: new DayFaces(distDir, (message) => console.error(`${new Date().toISOString()} ${message}`)),
        };
  // The drawn home of the current word and template, with its compressed forms made once.
  let drawnHome: {
    template: string;
    faces: readonly DayFaceSource[];
    wordEtag: string;
    page: ApiAnswer | null;
  } | null = null;
  const homePage = async (request: FastifyRequest, at: Date): Promise<ApiAnswer | null> => {
    const template = home?.template.text() ?? null;
    if (home === null || template === null) return null;
    const word = service.wordOfTheDay(options.origin(request), at);
    if (word.status !== 200) return null;
    const sources = home.template.faceSources();
    if (drawnHome?.template !== template || drawnHome.faces !== sources || drawnHome.wordEtag !== word.etag) {
      const json = word.body.toString('utf8');
      // Waited for, so that even the first page of a day, which shared caches keep, carries the faces.
      const faces = await home.faces.forLines(sources, scriptLines(json));
      const filled = fillHomePage(template, json, faces);
      drawnHome = {
        template,
        faces: sources,
        wordEtag: word.etag,
        page: filled === null ? null : new ApiAnswer(200, filled),
      };
    }
    return drawnHome.page;
  };

  app.get('/*', async (request, reply) => {
    const urlPath = pathOf(request);
    if (distDir === null) {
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
    // Browser routes (and the root) have no file extension; a missing script or picture is a real 404. An
    // extension has a letter, so a mistyped id such as /categories/1.5 still reaches the app, which handles it.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const hasExtension = /\.[0-9]*[A-Za-z][\w-]*$/.test(lastSegment);
    if (path === '/') {
      // Home drawn with today's word, so the first screen shows before the app's code has arrived;
      // /index.html stays the export's own page, which starts empty and fetches the word.
      // One reading of the clock for the word and the page's lifetime, as for /api/words.
      const at = options.now();
      const page = await homePage(request, at);
      if (page !== null) {
        return sendAnswer(request, reply, page, options.homeCacheControl(at), 'text/html; charset=utf-8');
      }
    }
    // The template with its empty slots and its list of faces are the service's own input, never pages of the app.
    const normalized = posix.normalize(path);
    if (
      normalized === `/${HOME_TEMPLATE_FILE}` ||
      normalized.startsWith(`/${HOME_TEMPLATE_FILE}.`) ||
      normalized === `/${HOME_FACES_FILE}` ||
      normalized.startsWith(`/${HOME_FACES_FILE}.`)
    ) {
      return sendAnswer(request, reply, errorAnswer(404, `There is nothing at ${urlPath}.`));
    }
    if (!hasExtension) return sendFile(reply, distDir, 'index.html', 'no-cache');
    return sendFile(reply, distDir, path, distCacheControl(urlPath));
  });
  done();
};
