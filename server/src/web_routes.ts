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
import { utcDayNumber } from './word_of_day';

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

const DAY_MS = 86_400_000;
/** How long before midnight UTC the next day's faces are cut, so that its first page finds them made. */
export const FACES_AHEAD_OF_MIDNIGHT_MS = 60_000;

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
  const report = (message: string) => console.error(`${new Date().toISOString()} ${message}`);
  const home =
    distDir === null
      ? null
      : {
          template: new HomeTemplate(distDir),
          faces: new DayFaces(distDir, report),
        };
  // The drawn home of the current word and template, with its compressed forms made once.
  let drawnHome: {
    template: string;
    faces: readonly DayFaceSource[];
    wordEtag: string;
    page: ApiAnswer | null;
  } | null = null;
  // Cutting a day's faces takes a good part of a second on a busy machine, so it is done before anyone asks:
  // after start, shortly before each midnight UTC for the next day, and when the content changes. The cuts
  // are kept by font and text, so a page asked for meanwhile waits for that same cut and the page is the
  // same as one cut on demand.
  const cutAhead = (at: Date) => {
    if (home === null || home.template.text() === null) return;
    try {
      // The lines are the same for every origin; the empty one keeps no per-host answer in the cache.
      const word = service.wordOfTheDay('', at);
      if (word.status !== 200) return;
      void home.faces.forLines(home.template.faceSources(), scriptLines(word.body.toString('utf8')));
    } catch (error) {
      // A request meets the same fault and answers it.
      report(
        `The drawn home's faces could not be cut ahead (${error instanceof Error ? error.message : String(error)}).`,
      );
    }
  };
  let closed = false;
  let aheadTimer: NodeJS.Timeout | null = null;
  /** The day whose faces the timer cuts next. */
  let aheadDay = NaN;
  const scheduleAhead = () => {
    const now = options.now().getTime();
    aheadDay = Math.max(utcDayNumber(new Date(now)) + 1, Number.isNaN(aheadDay) ? 0 : aheadDay + 1);
    const delay = Math.max(0, aheadDay * DAY_MS - FACES_AHEAD_OF_MIDNIGHT_MS - now);
    aheadTimer = setTimeout(() => {
      cutAhead(new Date(aheadDay * DAY_MS));
      scheduleAhead();
    }, delay);
    aheadTimer.unref();
  };
  const stopWatching =
    home === null
      ? () => false
      : service.onContentChange(() => {
          // Told inside a read: the cut waits for the next turn.
          setImmediate(() => {
            if (closed) return;
            const now = options.now();
            cutAhead(now);
            const midnight = (utcDayNumber(now) + 1) * DAY_MS;
            if (midnight - now.getTime() <= FACES_AHEAD_OF_MIDNIGHT_MS) cutAhead(new Date(midnight));
          }).unref();
        });
  if (home !== null) {
    app.addHook('onListen', (listening) => {
      if (!closed) {
        cutAhead(options.now());
        scheduleAhead();
      }
      listening();
    });
  }
  app.addHook('onClose', (_instance, finished) => {
    closed = true;
    if (aheadTimer !== null) clearTimeout(aheadTimer);
    stopWatching();
    finished();
  });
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
