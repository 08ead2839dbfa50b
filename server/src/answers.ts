import { hash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** The content codings JSON answers are offered in, besides the plain bytes. */
export type ContentCoding = 'br' | 'gzip';

/** Fast enough to run once per cached answer on the request's turn, and still well ahead of gzip. */
const BROTLI_QUALITY = 5;
/** Below this a compressed form saves a few bytes at most, and costs a compressor per answer. */
const MIN_COMPRESSED_BYTES = 256;
/** What a kept answer costs besides its bytes: the object, its ETag strings and its entry in the cache. */
const ANSWER_OVERHEAD_BYTES = 512;

/**
 * A buffer of its own holding exactly these bytes. Small buffers share a pooled 8 KB slab and the
 * compressors hand out slices of 16 KB chunks, so a kept slice would hold the whole block alive.
 */
export function exactBytes(source: Buffer | string): Buffer {
  if (typeof source === 'string') {
    const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(source));
    bytes.write(source);
    return bytes;
  }
  const bytes = Buffer.allocUnsafeSlow(source.length);
  source.copy(bytes);
  return bytes;
}

/**
 * A finished API answer: the status, the JSON body as bytes, and an ETag made from those bytes, so that every
 * copy of the service gives the same content the same tag and any change of content changes it. Each
 * compressed form is made once, when a client first asks for it.
 */
export class ApiAnswer {
  readonly etag: string;
  readonly body: Buffer;
  /** Each compressed form once made (null: not worth sending); fields rather than a map, made for every answer. */
  private br: Buffer | null | undefined = undefined;
  private gzip: Buffer | null | undefined = undefined;
  private grown: ((bytes: number) => void) | null = null;
  /** The headers last sent per coding (plain, br, gzip), kept while the Cache-Control sent stays the same. */
  private sentPlain: SentForm | undefined = undefined;
  private sentBr: SentForm | undefined = undefined;
  private sentGzip: SentForm | undefined = undefined;

  constructor(
    readonly status: number,
    body: Buffer | string,
  ) {
    // Only a 200 is ever kept: a refusal is sent once, so a slice of the shared pool costs it nothing.
    this.body = status === 200 ? exactBytes(body) : typeof body === 'string' ? Buffer.from(body) : body;
    this.etag = `"${hash('sha256', this.body, 'base64url').slice(0, 27)}"`;
  }

  /** The bytes this answer keeps alive: its body, the compressed forms made so far, and its own overhead. */
  get heldBytes(): number {
    return ANSWER_OVERHEAD_BYTES + this.body.length + (this.br?.length ?? 0) + (this.gzip?.length ?? 0);
  }

  /** Tells `listener` how many bytes each compressed form adds once it is made; null stops telling. */
  onGrowth(listener: ((bytes: number) => void) | null): void {
    this.grown = listener;
  }

  /** The body in a content coding, or null when that form would not be worth sending. */
  encoded(coding: ContentCoding): Buffer | null {
    let form = coding === 'br' ? this.br : this.gzip;
    if (form === undefined) {
      form = this.body.length < MIN_COMPRESSED_BYTES ? null : this.compress(coding);
      if (coding === 'br') this.br = form;
      else this.gzip = form;
      if (form !== null) this.grown?.(form.length);
    }
    return form;
  }

  /** The ETag of the body in a content coding: each representation has a tag of its own. */
  encodedEtag(coding: ContentCoding): string {
    return `${this.etag.slice(0, -1)}-${coding}"`;
  }

  /**
   * The bytes and headers of a 200 answer in a coding (null: plain), and the headers of its 304, made once for
   * as long as `cacheControl` stays the same rather than header by header on every request.
   */
  sentForm(coding: ContentCoding | null, cacheControl: string, contentType: string): SentForm {
    const kept = coding === null ? this.sentPlain : coding === 'br' ? this.sentBr : this.sentGzip;
    if (kept?.cacheControl === cacheControl && kept.contentType === contentType) return kept;
    const encoded = coding === null ? null : this.encoded(coding);
    const etag = coding === null || encoded === null ? this.etag : this.encodedEtag(coding);
    const body = encoded ?? this.body;
    const revalidation = ['vary', 'Accept-Encoding', 'cache-control', cacheControl, 'etag', etag];
    const form: SentForm = {
      cacheControl,
      contentType,
      etag,
      body,
      // Only a 200 is ever revalidated.
      notModified: this.status === 200 ? revalidation : [],
      headers: [
        ...revalidation,
        'content-type',
        contentType,
        ...(encoded === null ? [] : ['content-encoding', coding!]),
        'content-length',
        String(body.length),
      ],
    };
    if (coding === null) this.sentPlain = form;
    else if (coding === 'br') this.sentBr = form;
    else this.sentGzip = form;
    return form;
  }

  private compress(coding: ContentCoding): Buffer | null {
    const compressed =
      coding === 'br'
        ? brotliCompressSync(this.body, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
            },
          })
        : gzipSync(this.body);
    return compressed.length < this.body.length ? exactBytes(compressed) : null;
  }
}

/** One representation of an answer as sent: its bytes and its headers as name, value, name, value. */
export interface SentForm {
  readonly cacheControl: string;
  readonly contentType: string;
  readonly etag: string;
  readonly body: Buffer;
  readonly headers: readonly string[];
  /** The headers of a 304 to a request that holds this form already. */
  readonly notModified: readonly string[];
}

/** The JSON error body the service sends with every 4xx and 5xx answer. */
export function errorAnswer(status: number, message: string): ApiAnswer {
  return new ApiAnswer(status, JSON.stringify({ message }));
}

/** A 200 answer of a JSON value. */
export function jsonAnswer(value: unknown): ApiAnswer {
  return new ApiAnswer(200, JSON.stringify(value));
}

interface CacheEntry {
  readonly origin: string;
  readonly key: string;
  readonly answer: ApiAnswer;
  bytes: number;
  /** Asked for since it was last passed over for eviction. */
  used: boolean;
}

/**
 * Answers kept by origin and key up to a total number of bytes, counted as what they really keep alive
 * (compressed forms made later included), the least recently used dropped first (by a second chance: an
 * answer asked for since it was last looked at is kept once more, so a hit costs no reordering). An answer
 * whose body is bigger than `maxBodyBytes` is not kept at all, so one large page cannot push out every small
 * one.
 */
export class AnswerCache {
  private byOrigin = new Map<string, Map<string, CacheEntry>>();
  /** Every entry, oldest first. */
  private order = new Set<CacheEntry>();
  private totalBytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxBodyBytes: number,
  ) {}

  /** The bytes the kept answers hold. */
  get bytes(): number {
    return this.totalBytes;
  }

  get size(): number {
    return this.order.size;
  }

  get(origin: string, key: string): ApiAnswer | undefined {
    const entry = this.byOrigin.get(origin)?.get(key);
    if (entry === undefined) return undefined;
    entry.used = true;
    return entry.answer;
  }

  /** Keeps an answer unless its body is bigger than `maxBodyBytes` (the cache's own bound by default). */
  set(origin: string, key: string, answer: ApiAnswer, maxBodyBytes = this.maxBodyBytes): void {
    if (answer.body.length > maxBodyBytes) return;
    let entries = this.byOrigin.get(origin);
    const old = entries?.get(key);
    if (old !== undefined) this.drop(old);
    if (entries === undefined) {
      entries = new Map();
      this.byOrigin.set(origin, entries);
    }
    const entry: CacheEntry = { origin, key, answer, bytes: answer.heldBytes, used: false };
    entries.set(key, entry);
    this.order.add(entry);
    this.totalBytes += entry.bytes;
    answer.onGrowth((added) => {
      entry.bytes += added;
      this.totalBytes += added;
      this.trim();
    });
    this.trim();
  }

  /** Drops every answer of an origin. */
  deleteOrigin(origin: string): void {
    const entries = this.byOrigin.get(origin);
    if (entries !== undefined) for (const entry of [...entries.values()]) this.drop(entry);
  }

  clear(): void {
    if (this.order.size === 0) return;
    for (const entry of this.order) entry.answer.onGrowth(null);
    // New collections rather than clear(): V8 gives a cleared collection that has lived long a new table in the
    // old generation, which only a full collection frees, and content that changes often clears the cache often.
    this.byOrigin = new Map();
    this.order = new Set();
    this.totalBytes = 0;
  }

  private trim(): void {
    for (const entry of this.order) {
      if (this.totalBytes <= this.maxBytes) break;
      if (entry.used) {
        entry.used = false;
        this.order.delete(entry);
        this.order.add(entry);
      } else this.drop(entry);
    }
  }

  private drop(entry: CacheEntry): void {
    if (!this.order.delete(entry)) return;
    entry.answer.onGrowth(null);
    this.totalBytes -= entry.bytes;
    const entries = this.byOrigin.get(entry.origin)!;
    entries.delete(entry.key);
    if (entries.size === 0) this.byOrigin.delete(entry.origin);
  }
}
