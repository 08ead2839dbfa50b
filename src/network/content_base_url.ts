import { isDevelopmentBuild } from './build_mode';
import { acceptsSameOriginPaths, configuredContentBaseUrl, defaultContentBaseUrl } from './transport';

/** The content service's base address, a constant of the build; paths such as "/words" follow it. */
export const contentBaseUrl: string = configuredContentBaseUrl() || defaultContentBaseUrl;

const loopbackHosts = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Says why a release build may not request `url`, or null when it may: an https address, an http address on
 * a loopback host, or (in the browser) a path on the page's own origin. Development builds may request any.
 */
export function checkReleaseAddress(
  url: string,
  build: { release: boolean; sameOriginPaths: boolean } = {
    release: !isDevelopmentBuild(),
    sameOriginPaths: acceptsSameOriginPaths,
  },
): string | null {
  if (!build.release) return null;
  if (build.sameOriginPaths && url.startsWith('/') && !url.startsWith('//')) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `"${url}" is not an absolute address; a release build needs an https address`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return null;
  return `"${url}" is not an https address, which a release build needs`;
}
