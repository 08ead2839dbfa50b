/** The part of a fetch answer the HTTP client reads. */
export interface FetchAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The options the HTTP client passes to fetch. */
export interface FetchOptions {
  method: 'GET';
  headers: [string, string][];
  redirect: 'manual' | 'follow';
  /** Aborted when the request's time is up, so the platform can let go of the connection. */
  signal?: AbortSignal;
}

/** A fetch implementation: the platform's own, or a test's. */
export type FetchFunction = (url: string, init: FetchOptions) => Promise<FetchAnswer>;
