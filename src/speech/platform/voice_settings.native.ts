import { Linking, Platform as DevicePlatform } from 'react-native';

import type { SpeechPlatform } from './types';

/** Android screens where a learner adds voices: the text-to-speech settings, else the engine's installer. */
const ANDROID_VOICE_INTENTS = [
  'com.android.settings.TTS_SETTINGS',
  'android.speech.tts.engine.INSTALL_TTS_DATA',
] as const;

/**
 * Opens the first Android voice screen the phone has, else the app's own settings page; rejects on
 * iOS, where no app may open the Spoken Content settings.
 */
export const openVoiceSettings: SpeechPlatform['openVoiceSettings'] = async () => {
  if (DevicePlatform.OS !== 'android') throw new Error('voice settings open only on Android');
  for (const action of ANDROID_VOICE_INTENTS) {
    try {
      await Linking.sendIntent(action);
      return;
    } catch {
      // This phone has no screen for that action; try the next one.
    }
  }
  await Linking.openSettings();
};
