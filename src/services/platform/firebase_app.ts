/** No Firebase back-end runs off the phone; the local layer is ready at once. */
export async function initializeFirebaseApp(): Promise<void> {}
