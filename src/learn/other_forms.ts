import { useEffect, useSyncExternalStore } from 'react';

import { FetchedOnce } from '../fetched_once';
import { OtherForms } from '../modals/other_forms';
import { GetApi } from '../services/get-api-service';

/** After a failed fetch the forms are not asked for again for this long. */
export const OTHER_FORMS_RETRY_MS = 60_000;

const fetched = new FetchedOnce<OtherForms>(() => GetApi.getOtherForms(), OTHER_FORMS_RETRY_MS, notify);
let offered: OtherForms | null = null;
const listeners = new Set<() => void>();

function current(): OtherForms {
  return fetched.current ?? offered ?? OtherForms.none;
}

function notify(): void {
  for (const listener of listeners) listener();
}

/**
 * Fetches the other forms once per run (again after a failure, once the retry time has passed). Other forms
 * are extras: without them every line is shown alone.
 */
export async function preloadOtherForms(): Promise<void> {
  await fetched.fetch();
}

/** Forms from the offline copy, shown until (or instead of, when the service cannot be reached) fetched ones. */
export function offerOtherForms(forms: OtherForms): void {
  if (offered === forms) return;
  offered = forms;
  if (fetched.current === null) notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The other forms known so far, fetched once the first screen that shows them is up; updates when they
 * arrive. Not `shown`: none, and nothing is fetched.
 */
export function useOtherForms(shown = true): OtherForms {
  useEffect(() => {
    if (shown) void preloadOtherForms();
  }, [shown]);
  const forms = useSyncExternalStore(subscribe, current, current);
  return shown ? forms : OtherForms.none;
}

/** Replaces where the forms come from and forgets what was fetched or offered, as a fresh run would. */
export function setOtherFormsSourceForTesting(source: () => Promise<OtherForms>): () => void {
  offered = null;
  const restore = fetched.replaceSourceForTesting(source);
  return () => {
    offered = null;
    restore();
  };
}
