import { GetApi } from '../services/get-api-service';
import { LocalStorageService } from '../services/local-storage-service';
import { obtainPreferenceStore } from '../services/preference_store';
import type { LearnProvider } from './learn_provider';
import { yieldToMain } from './yield_to_main';

/**
 * Starts bringing the offline copy in as a learning screen is opened, before that screen's code has run (on
 * the web it may still have to be fetched and run): through the learn holder when it is made already, else,
 * on a device that holds no copy, by asking for the copy's requests ahead, which the holder's first refresh
 * then takes. So the copy's answers arrive while the screen is being made, with the same requests as before.
 */
export function askForCopyAhead(learn: LearnProvider | null): void {
  if (learn !== null) {
    void learn.ensureContent();
    return;
  }
  // The holder reads the same store before it refreshes, so it finds these requests asked for already.
  obtainPreferenceStore().then(
    (store) => {
      if (LocalStorageService.getContentCopyText(store) === null) GetApi.askForCopyAhead(yieldToMain);
    },
    // The holder reports a store that cannot be read, and fetches the copy then.
    () => undefined,
  );
}
