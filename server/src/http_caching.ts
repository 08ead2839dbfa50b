import type { ContentCoding } from './answers';

/** True when an If-None-Match header names `etag` (weak comparison, as for a GET) or is "*". */
export function etagMatches(etag: string, ifNoneMatch: string | undefined): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch === etag) return true;
  const opaque = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === opaque);
}

/**
 * The content coding to send a compressible answer in: the accepted one with the highest q-value, brotli on
 * a tie, a `*` entry standing for codings not named; null for the plain bytes. A malformed q-value counts as
 * a refusal, since the plain bytes are always acceptable.
 */
export function preferredCoding(acceptEncoding: string | undefined): ContentCoding | null {
  if (acceptEncoding === undefined) return null;
  // Clients send the same few headers over and over.
  if (acceptEncoding === lastCoding.header) return lastCoding.coding;
  const coding = readAcceptEncoding(acceptEncoding);
  lastCoding = { header: acceptEncoding, coding };
  return coding;
}

let lastCoding: { header: string; coding: ContentCoding | null } = { header: '', coding: null };

function readAcceptEncoding(acceptEncoding: string): ContentCoding | null {
  const quality = new Map<string, number>();
  for (const entry of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    let q = 1;
    for (const parameter of parameters) {
      const match = /^q\s*=\s*(.*)$/.exec(parameter);
      if (match !== null) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(match[1]!) ? Number(match[1]) : 0;
    }
    const coding = name === 'x-gzip' ? 'gzip' : name;
    quality.set(coding, Math.max(quality.get(coding) ?? 0, q));
  }
  const of = (coding: ContentCoding) => quality.get(coding) ?? quality.get('*') ?? 0;
  const br = of('br');
  const gzip = of('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** Whole seconds from `now` to the next midnight UTC, when the word of the day changes. */
export function secondsToNextUtcMidnight(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Math.max(0, Math.floor((next - now.getTime()) / 1000));
}

/**
 * For what holds the word of the day: the same for everyone until midnight UTC, so shared caches keep it
 * until then, and browsers ask again.
 */
export function dailyCacheControl(now: Date): string {
  const second = Math.floor(now.getTime() / 1000);
  if (lastDaily?.second !== second) {
    lastDaily = {
      second,
      value: `public, max-age=0, s-maxage=${secondsToNextUtcMidnight(now)}, must-revalidate`,
    };
  }
  return lastDaily.value;
}

/** Made once a second rather than once an answer. */
let lastDaily: { second: number; value: string } | null = null;
