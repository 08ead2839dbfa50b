// The web schedules no reminder, so nothing needs to know when the page comes back.
import type { ForegroundWatch } from './daily_notifier.types';

/** The web: never called. */
export const onAppForeground: ForegroundWatch = () => () => undefined;
