import { LocalStorageService } from '../services/local-storage-service';
import type { PreferenceStore } from '../services/preference_store';

/**
 * A slot's text: the moment it was set aside (ISO 8601) on the first line, then the unreadable text as it
 * was stored. A slot written before slots were dated holds the text alone and counts as the oldest.
 */
function slotText(at: Date, text: string): string {
  return `${at.toISOString()}\n${text}`;
}

const DATED = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)\n/;

function slotParts(stored: string): { at: number; text: string } {
  const dated = DATED.exec(stored);
  return dated === null
    ? { at: -Infinity, text: stored }
    : { at: Date.parse(dated[1]!), text: stored.slice(dated[0].length) };
}

/**
 * Keeps an unreadable stored state aside, in the emptiest or else the oldest of its three slots, so the
 * last three unreadable states are kept. Answers whether it is now kept (true at once when a slot already
 * holds it), so the caller knows whether the original may be written over.
 */
export async function keepAside(
  store: PreferenceStore,
  of: 'review' | 'progress',
  text: string,
  at: Date,
): Promise<boolean> {
  const slots = LocalStorageService.getSetAsideTexts(store, of);
  if (slots.some(([, stored]) => stored !== null && slotParts(stored).text === text)) return true;
  const empty = slots.find(([, stored]) => stored === null);
  const [key] =
    empty ?? [...slots].sort(([, a], [, b]) => slotParts(a ?? '').at - slotParts(b ?? '').at)[0] ?? slots[0]!;
  return LocalStorageService.setSetAsideText(store, key, slotText(at, text));
}

/** The texts kept aside for `of`, newest first, with the moment each was set aside (null when undated). */
export function keptAside(
  store: PreferenceStore,
  of: 'review' | 'progress',
): { at: Date | null; text: string }[] {
  return LocalStorageService.getSetAsideTexts(store, of)
    .flatMap(([, stored]) => (stored === null ? [] : [slotParts(stored)]))
    .sort((a, b) => b.at - a.at)
    .map(({ at, text }) => ({ at: Number.isFinite(at) ? new Date(at) : null, text }));
}
