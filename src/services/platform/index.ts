import { createAnalyticsClient } from './analytics';
import { initializeFirebaseApp } from './firebase_app';
import { createMessagingService } from './messaging';
import { servedWordJson } from './served_word';
import type { Platform } from './types';

export type * from './types';

const defaults: Platform = {
  createAnalyticsClient,
  createMessagingService,
  initializeFirebaseApp,
  now: () => new Date(),
  servedWordJson,
};

let current: Platform = { ...defaults };

/** The platform facilities in force: phones, the web build or a test's fakes. */
export function platform(): Platform {
  return current;
}

/** Replaces some facilities with fakes; returns a function that restores the defaults. */
export function setPlatformForTesting(overrides: Partial<Platform>): () => void {
  current = { ...defaults, ...overrides };
  return () => {
    current = { ...defaults };
  };
}
