import { fetch as expoFetch } from 'expo/fetch';

import type { FetchFunction } from './fetch_types';

/** On the phone: Expo's fetch, which honours `redirect: 'manual'` so the client can cap redirect chains. */
export const defaultFetch: FetchFunction = (url, init) => expoFetch(url, init);

/** Whether the client follows redirects itself (and so can cap them) or leaves them to the platform. */
export const redirectHandling: 'client' | 'platform' = 'client';

/** The content service address when the build sets none: the local content service of a development machine. */
export const defaultContentBaseUrl = 'http://localhost:8080/api';

/** Whether an address may be a path on the page's own origin. */
export const acceptsSameOriginPaths = false;

/** The address set at build time; the bundler inlines this literal `process.env.EXPO_PUBLIC_...` read. */
export function configuredContentBaseUrl(): string | undefined {
  return process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
}
