/**
 * The font library, imported on demand only: its own chunk on the web, named apart from the start's `index-`
 * chunks, which the served page prefetches.
 */
export { loadAsync } from 'expo-font';
