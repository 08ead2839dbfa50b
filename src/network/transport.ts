import type { FetchFunction } from './fetch_types';

/** Off the phone and the browser (Node): the global fetch, which exposes redirect answers to the caller. */
export const defaultFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

/** Whether the client follows redirects itself (and so can cap them) or leaves them to the platform. */
export const redirectHandling: 'client' | 'platform' = 'client';

/** The content service address when the build sets none: the local content service. */
export const defaultContentBaseUrl = 'http://localhost:8080/api';

/** Whether an address may be a path on the page's own origin. */
export const acceptsSameOriginPaths = false;

/** The address given to this process, if any; plain Node reads its environment at run time. */
export function configuredContentBaseUrl(): string | undefined {
  const { env } = process;
  return env.EXPO_PUBLIC_CONTENT_BASE_URL;
}
