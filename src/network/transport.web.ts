// Browsers hide redirect hops from fetch (an opaque redirect answer), so the browser follows them itself.
import type { FetchFunction } from './fetch_types';

declare global {
  /** Answers to requests the served page sent before the app's code arrived, by address; each is taken once. */
  var __zuvEarlyAnswers: Record<string, Promise<Response>> | undefined;
}

/** The page's early answer for `url`, taken so that a later request of the same address goes out afresh. */
function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const early = globalThis.__zuvEarlyAnswers;
  const answer = early?.[url];
  if (answer !== undefined) delete early![url];
  return answer;
}

/** In the browser: the page's own fetch, or the request the page already sent for the same address. */
export const defaultFetch: FetchFunction = (url, init) => takeEarlyAnswer(url) ?? globalThis.fetch(url, init);

/** Whether the client follows redirects itself (and so can cap them) or leaves them to the platform. */
export const redirectHandling: 'client' | 'platform' = 'platform';

/** The content service address when the build sets none: the page's own origin, which serves the app. */
export const defaultContentBaseUrl = '/api';

/** Whether an address may be a path on the page's own origin. */
export const acceptsSameOriginPaths = true;

/** The address set at build time; the bundler inlines this literal `process.env.EXPO_PUBLIC_...` read. */
export function configuredContentBaseUrl(): string | undefined {
  return process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
}
