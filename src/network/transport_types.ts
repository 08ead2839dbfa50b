import type { FetchFunction } from './fetch_types';

/** What each platform's transport offers the content client; every `transport.*.ts` is held to it. */
export interface Transport {
  /** The fetch the shared HTTP client sends through. */
  defaultFetch: FetchFunction;
  /** Whether the client follows redirects itself (and so can cap them) or leaves them to the platform. */
  redirectHandling: 'client' | 'platform';
  /** The content service address when the build sets none. */
  defaultContentBaseUrl: string;
  /** Whether an address may be a path on the page's own origin. */
  acceptsSameOriginPaths: boolean;
  /** The address set at build time or given to the process, if any. */
  configuredContentBaseUrl(): string | undefined;
}

type HeldTo<Platform extends Transport> = Platform;

/** This platform's `transport` module; naming it here makes the type check hold each platform's to the interface. */
export type PlatformTransport = HeldTo<typeof import('./transport')>;
