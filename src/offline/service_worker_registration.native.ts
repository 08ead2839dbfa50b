/** Phones keep the app's code in the app itself; there is no worker to register, so none controls the app. */
export function registerServiceWorker(_onUpdateReady: (takeUpdate: () => void) => void): Promise<boolean> {
  return Promise.resolve(false);
}
