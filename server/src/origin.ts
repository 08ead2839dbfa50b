/** A DNS name, an IPv4 address or a bracketed IPv6 address, with an optional port: nothing that could smuggle text. */
const HOST_HEADER =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::[0-9]{1,5})?$/i;

/** Checks a configured public origin such as "https://zuv.example.org" and returns it without a trailing slash. */
export function normalizePublicOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`The public origin "${origin}" is not an absolute URL`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(`The public origin "${origin}" must be http(s)://host[:port] without a path`);
  }
  return url.origin;
}

/**
 * The origin that absolute URLs in answers start with: the configured public origin when there is one,
 * else the request's Host header when it is a plain host[:port], else the fallback.
 */
export function answerOrigin(
  configured: string | null,
  hostHeader: string | undefined,
  fallback: string,
): string {
  if (configured !== null) return configured;
  if (hostHeader !== undefined && hostHeader.length <= 260 && HOST_HEADER.test(hostHeader)) {
    return `http://${hostHeader.toLowerCase()}`;
  }
  return fallback;
}
