import { createHash } from 'node:crypto';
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
  private readonly codings = new Map<ContentCoding, Buffer | null>();
  private grown: ((bytes: number) => void) | null = null;

  constructor(
    readonly status: number,
    body: Buffer | string,
  ) {
    this.body = exactBytes(body);
    this.etag = `"${createHash('sha256').update(this.body).digest('base64url').slice(0, 27)}"`;
  }

  /** The bytes this answer keeps alive: its body, the compressed forms made so far, and its own overhead. */
  get heldBytes(): number {
    let bytes = ANSWER_OVERHEAD_BYTES + this.body.length;
    for (const form of this.codings.values()) bytes += form?.length ?? 0;
    return bytes;
  }

  /** Tells `listener` how many bytes each compressed form adds once it is made; null stops telling. */
  onGrowth(listener: ((bytes: number) => void) | null): void {
    this.grown = listener;
  }

  /** The body in a content coding, or null when that form would not be worth sending. */
  encoded(coding: ContentCoding): Buffer | null {
    let form = this.codings.get(coding);
    if (form === undefined) {
      form = this.body.length < MIN_COMPRESSED_BYTES ? null : this.compress(coding);
      this.codings.set(coding, form);
      if (form !== null) this.grown?.(form.length);
    }
    return form;
  }

  /** The ETag of the body in a content coding: each representation has a tag of its own. */
  encodedEtag(coding: ContentCoding): string {
    return this.etag.replace(/"$/, `-${coding}"`);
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

/** The JSON error body the service sends with every 4xx and 5xx answer. */
export function errorAnswer(status: number, message: string): ApiAnswer {
  return new ApiAnswer(status, JSON.stringify({ message }));
}

/** A 200 answer of a JSON value. */
export function jsonAnswer(value: unknown): ApiAnswer {
  return new ApiAnswer(200, JSON.stringify(value));
}

/**
 * Answers kept up to a total number of bytes, counted as what they really keep alive (compressed forms made
 * later included), the least recently used dropped first. An answer whose body is bigger than
 * `maxBodyBytes` is not kept at all, so one large page cannot push out every small one.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { answer: ApiAnswer; bytes: number }>();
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
    return this.entries.size;
  }

  get(key: string): ApiAnswer | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry?.answer;
  }

  /** Keeps an answer unless its body is bigger than `maxBodyBytes` (the cache's own bound by default). */
  set(key: string, answer: ApiAnswer, maxBodyBytes = this.maxBodyBytes): void {
    if (answer.body.length > maxBodyBytes) return;
    this.delete(key);
    const entry = { answer, bytes: answer.heldBytes };
    this.entries.set(key, entry);
    this.totalBytes += entry.bytes;
    answer.onGrowth((added) => {
      entry.bytes += added;
      this.totalBytes += added;
      this.trim();
    });
    this.trim();
  }

  /** Drops every answer whose key passes `test`. */
  deleteWhere(test: (key: string) => boolean): void {
    for (const key of [...this.entries.keys()]) if (test(key)) this.delete(key);
  }

  clear(): void {
    for (const { answer } of this.entries.values()) answer.onGrowth(null);
    this.entries.clear();
    this.totalBytes = 0;
  }

  private trim(): void {
    for (const [oldestKey] of this.entries) {
      if (this.totalBytes <= this.maxBytes) break;
      this.delete(oldestKey);
    }
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    entry.answer.onGrowth(null);
    this.entries.delete(key);
    this.totalBytes -= entry.bytes;
  }
}
