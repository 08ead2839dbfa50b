import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** The content codings JSON answers are offered in, besides the plain bytes. */
export type ContentCoding = 'br' | 'gzip';

/** Fast enough to run once per cached answer on the request's turn, and still well ahead of gzip. */
const BROTLI_QUALITY = 5;

/**
 * A finished API answer: the status, the JSON body as bytes, and an ETag made from those bytes, so that every
 * copy of the service gives the same content the same tag and any change of content changes it. Each
 * compressed form is made once, when a client first asks for it.
 */
export class ApiAnswer {
  readonly etag: string;
  private readonly codings = new Map<ContentCoding, Buffer | null>();

  constructor(
    readonly status: number,
    readonly body: Buffer,
  ) {
    this.etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  }

  /** The most bytes this answer can come to hold: its body and two forms, each kept only when smaller. */
  get heldBytes(): number {
    return this.body.length * 3;
  }

  /** The body in a content coding, or null when that form would be no smaller than the plain body. */
  encoded(coding: ContentCoding): Buffer | null {
    let form = this.codings.get(coding);
    if (form === undefined) {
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
      form = compressed.length < this.body.length ? compressed : null;
      this.codings.set(coding, form);
    }
    return form;
  }

  /** The ETag of the body in a content coding: each representation has a tag of its own. */
  encodedEtag(coding: ContentCoding): string {
    return this.etag.replace(/"$/, `-${coding}"`);
  }
}

/** The JSON error body the service sends with every 4xx and 5xx answer. */
export function errorAnswer(status: number, message: string): ApiAnswer {
  return new ApiAnswer(status, Buffer.from(JSON.stringify({ message })));
}

/** A 200 answer of a JSON value. */
export function jsonAnswer(value: unknown): ApiAnswer {
  return new ApiAnswer(200, Buffer.from(JSON.stringify(value)));
}

/**
 * Answers kept up to a total number of bytes, the least recently used dropped first. An answer bigger than
 * `maxAnswerBytes` is not kept at all, so one large page cannot push out every small one.
 */
export class AnswerCache {
  private readonly entries = new Map<string, ApiAnswer>();
  private totalBytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxAnswerBytes: number,
  ) {}

  /** The bytes the kept answers may come to hold. */
  get bytes(): number {
    return this.totalBytes;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): ApiAnswer | undefined {
    const answer = this.entries.get(key);
    if (answer !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, answer);
    }
    return answer;
  }

  set(key: string, answer: ApiAnswer): void {
    if (answer.heldBytes > this.maxAnswerBytes) return;
    this.delete(key);
    this.entries.set(key, answer);
    this.totalBytes += answer.heldBytes;
    for (const [oldestKey] of this.entries) {
      if (this.totalBytes <= this.maxBytes) break;
      this.delete(oldestKey);
    }
  }

  clear(): void {
    this.entries.clear();
    this.totalBytes = 0;
  }

  private delete(key: string): void {
    const answer = this.entries.get(key);
    if (answer === undefined) return;
    this.entries.delete(key);
    this.totalBytes -= answer.heldBytes;
  }
}
