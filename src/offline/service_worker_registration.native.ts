/** Phones keep the app's code in the app itself; there is no worker to register. */
export async function registerServiceWorker(
  _onUpdateReady: (takeUpdate: () => void) => void,
): Promise<void> {}
