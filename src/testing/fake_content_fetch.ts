import type { FetchAnswer, FetchFunction, FetchOptions } from '../network/fetch_types';

/** One canned answer of the fake content service. */
export interface FakeAnswer {
  status?: number;
  contentType?: string;
  body?: string;
}

/**
 * A fetch that answers like the content service without any network, for component tests (the app project
 * has no real fetch): each request is recorded and answered by its path from `answers`, or 404; `refuse`
 * makes every request fail like a refused connection.
 */
export class FakeContentFetch {
  readonly requests: { url: string; options: FetchOptions }[] = [];
  refuse = false;

  constructor(readonly answers: Record<string, FakeAnswer> = {}) {}

  readonly fetch: FetchFunction = async (url, options) => {
    this.requests.push({ url, options });
    await Promise.resolve();
    if (this.refuse) throw new TypeError('Network request failed');
    const path = new URL(url, 'http://content.test').pathname;
    const answer = this.answers[path] ?? { status: 404, body: '' };
    return fakeAnswer(answer);
  };
}

function fakeAnswer(answer: FakeAnswer): FetchAnswer {
  const headers = new Map<string, string>();
  headers.set('content-type', answer.contentType ?? 'application/json; charset=utf-8');
  const bytes = new TextEncoder().encode(answer.body ?? '');
  return {
    status: answer.status ?? 200,
    statusText: '',
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}
