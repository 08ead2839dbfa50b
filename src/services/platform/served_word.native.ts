import type { Platform } from './types';

/** An app on a phone starts with no word drawn. */
export const servedWordJson: Platform['servedWordJson'] = () => null;
