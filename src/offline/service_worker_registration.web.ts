// Only the web has a service worker: it keeps the app's files and answers for use without the service.
/** The worker's address, written by the web build at the root of the export. */
const SERVICE_WORKER_URL = '/sw.js';
/** How long a new worker may take to install and take the page before the app goes on without it. */
const TAKE_OVER_LIMIT_MS = 15_000;

/**
 * Registers the service worker (its code fetched apart, so the start bundle does not carry it) and calls
 * `onUpdateReady` when a new deployment's worker is installed and waiting, with the action that takes it:
 * the waiting worker takes over and the page reloads once, under it, so no page runs two builds' scripts.
 * Settles with true once a worker controls the page (so what the page fetches next is kept by it), with
 * false where there is none (no support, a development build, or the worker did not take the page in time);
 * rejects when the registration fails.
 */
export async function registerServiceWorker(
  onUpdateReady: (takeUpdate: () => void) => void,
): Promise<boolean> {
  if (!('serviceWorker' in navigator) || process.env.NODE_ENV !== 'production') return false;
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(SERVICE_WORKER_URL);
  workbox.addEventListener('waiting', () =>
    onUpdateReady(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    }),
  );
  await workbox.register();
  if (navigator.serviceWorker.controller !== null) return true;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TAKE_OVER_LIMIT_MS);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  return navigator.serviceWorker.controller !== null;
}
