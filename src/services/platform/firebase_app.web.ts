// No Firebase back-end runs in the browser build; the local push and analytics layers need none.
import type { Platform } from './types';

/** The local layer is ready at once. */
export const initializeFirebaseApp: Platform['initializeFirebaseApp'] = async () => undefined;
