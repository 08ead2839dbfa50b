import { JsonSyntaxError, parseJson, type JsonValue } from '../modals/json';
import { defaultFetch, redirectHandling } from './transport';
import type { FetchAnswer, FetchFunction } from './fetch_types';
import { standardReasonPhrase } from './reason_phrases';

/** A header entry; a valueless entry (`null`) is sent with the four letters "null". */
export type HeaderEntry = readonly [name: string, value: string | null];

/** What the body of an answer turned out to be. */
export type AnswerBody =
  | { readonly kind: 'json'; readonly value: JsonValue }
  | { readonly kind: 'text' }
  | { readonly kind: 'malformed-json'; readonly error: JsonSyntaxError };

/** A complete answer of the service: status line, headers and the whole body. */
export interface HttpAnswer {
  readonly url: string;
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly headers: { get(name: string): string | null };
  /** The body as UTF-8 text, malformed bytes replaced by U+FFFD. */
  readonly text: string;
  readonly body: AnswerBody;
}

/**
 * A request that produced no usable successful answer. `response` is the answer when the service answered
 * with a status outside 200-299, and null when there was no answer to speak of (no connection, too many
 * redirects, a refused address, a body of the wrong kind).
 */
export class RequestError extends Error {
  override readonly name = 'RequestError';

  constructor(
    message: string,
    readonly response: HttpAnswer | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Options of an `HttpClient`; every one has the app's default. */
export interface HttpClientOptions {
  /** The fetch that sends requests; the platform's own by default. */
  fetch?: FetchFunction;
  /** 'client' follows redirects here (capped), 'platform' leaves them to fetch (browsers cannot expose them). */
  redirectHandling?: 'client' | 'platform';
  /** The longest chain of redirects followed; one more fails the request. */
  maxRedirects?: number;
  /** Says why an address may not be requested, or null when it may; checked for every hop. */
  checkAddress?: (url: string) => string | null;
  /** The longest a request may take, redirects and body included, before it fails. */
  timeoutMs?: number;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const defaultMaxRedirects = 5;
/**
 * A request that never ends would leave a screen loading for good, so every request fails after this long
 * and the screen's failure path runs, as for any other request that got no answer.
 */
export const DEFAULT_TIMEOUT_MS = 15_000;

function isSuccess(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

/** True when the first content-type value names application/json, parameters and case aside. */
export function declaresJson(contentType: string | null): boolean {
  if (contentType === null) return false;
  const firstValue = contentType.split(',')[0] ?? '';
  const mediaType = (firstValue.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json';
}

function decodeBody(text: string, contentType: string | null): AnswerBody {
  if (text === '' || !declaresJson(contentType)) return { kind: 'text' };
  try {
    return { kind: 'json', value: parseJson(text) };
  } catch (error) {
    if (error instanceof JsonSyntaxError) return { kind: 'malformed-json', error };
    throw error;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}

/**
 * The app's HTTP client: GET requests over fetch with the app's header rules, redirects capped, a time
 * limit on the whole request, every body read in full and decoded as JSON only when declared so.
 */
export class HttpClient {
  /** Headers sent first on every request; `RestClient` re-sets them. */
  baseHeaders: HeaderEntry[] = [];
  /** The content type added to every request. */
  readonly defaultContentType = 'application/json; charset=utf-8';

  private readonly _fetch: FetchFunction;
  private readonly _redirectHandling: 'client' | 'platform';
  private readonly _maxRedirects: number;
  private readonly _checkAddress: (url: string) => string | null;
  private readonly _timeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    this._fetch = options.fetch ?? defaultFetch;
    this._redirectHandling = options.redirectHandling ?? redirectHandling;
    this._maxRedirects = options.maxRedirects ?? defaultMaxRedirects;
    this._checkAddress = options.checkAddress ?? (() => null);
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The header list of a request, names in lower case, in order: base headers, `extra`, content type. */
  private _headersFor(extra: readonly HeaderEntry[] = []): [string, string][] {
    const merged = new Map<string, string>();
    for (const [name, value] of [...this.baseHeaders, ...extra]) {
      merged.set(name.toLowerCase(), value ?? 'null');
    }
    if (!merged.has('content-type')) merged.set('content-type', this.defaultContentType);
    return [...merged];
  }

  /**
   * Sends GET to `url` and answers the whole answer when its status is 200-299. Fails with a `RequestError`
   * carrying the answer for any other status, and without one when no answer arrived in time.
   */
  async get(url: string, options: { headers?: readonly HeaderEntry[] } = {}): Promise<HttpAnswer> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new RequestError(`GET ${url} failed: no answer within ${this._timeoutMs} ms`, null));
      }, this._timeoutMs);
    });
    try {
      return await Promise.race([this._get(url, options, abort.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _get(
    url: string,
    options: { headers?: readonly HeaderEntry[] },
    signal: AbortSignal,
  ): Promise<HttpAnswer> {
    const headers = this._headersFor(options.headers);
    const followHere = this._redirectHandling === 'client';
    let currentUrl = url;
    for (let redirects = 0; ; redirects += 1) {
      const refusal = this._checkAddress(currentUrl);
      if (refusal !== null) throw new RequestError(`GET ${currentUrl} refused: ${refusal}`, null);
      const answer = await this._send(currentUrl, headers, followHere, signal);
      const location = answer.headers.get('location');
      if (!followHere || !redirectStatuses.has(answer.status) || location === null) {
        return this._complete(currentUrl, answer);
      }
      await answer.arrayBuffer().catch(() => undefined);
      if (redirects === this._maxRedirects) {
        throw new RequestError(`GET ${url} failed: more than ${this._maxRedirects} redirects`, null);
      }
      currentUrl = this._resolveRedirect(location, currentUrl);
    }
  }

  private async _send(
    url: string,
    headers: [string, string][],
    followHere: boolean,
    signal: AbortSignal,
  ): Promise<FetchAnswer> {
    try {
      return await this._fetch(url, {
        method: 'GET',
        headers,
        redirect: followHere ? 'manual' : 'follow',
        signal,
      });
    } catch (error) {
      throw new RequestError(`GET ${url} failed: ${describe(error)}`, null, { cause: error });
    }
  }

  private _resolveRedirect(location: string, from: string): string {
    try {
      return new URL(location, from).href;
    } catch (error) {
      throw new RequestError(`GET ${from} failed: unusable redirect to "${location}"`, null, {
        cause: error,
      });
    }
  }

  private async _complete(url: string, answer: FetchAnswer): Promise<HttpAnswer> {
    let bytes: ArrayBuffer;
    try {
      bytes = await answer.arrayBuffer();
    } catch (error) {
      throw new RequestError(`GET ${url} failed while reading the answer: ${describe(error)}`, null, {
        cause: error,
      });
    }
    const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    let body: AnswerBody | null = null;
    const complete: HttpAnswer = {
      url,
      statusCode: answer.status,
      reasonPhrase: answer.statusText || standardReasonPhrase(answer.status),
      headers: answer.headers,
      text,
      // Decoded when first read: a caller that reads a large answer its own way never parses it whole.
      get body() {
        body ??= decodeBody(text, answer.headers.get('content-type'));
        return body;
      },
    };
    if (!isSuccess(complete.statusCode)) {
      throw new RequestError(
        `GET ${url} failed: ${complete.statusCode} ${complete.reasonPhrase}`.trimEnd(),
        complete,
      );
    }
    return complete;
  }
}
