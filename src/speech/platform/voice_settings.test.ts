/*
 * Checks which Android screens are tried, and in what order, when the app opens the phone's voice
 * settings. Linking is mocked, so a test decides whether an intent succeeds and then reads the
 * calls.
 */
import { Linking, Platform } from 'react-native';

import { openVoiceSettings } from './voice_settings.native';

describe('opening the phone voice settings', () => {
  let sendIntent: jest.SpyInstance;
  let openSettings: jest.SpyInstance;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // React Native's jest set-up makes these mocks already; each case starts them afresh.
    sendIntent = jest.spyOn(Linking, 'sendIntent');
    // The reset comes first because it would also wipe the resolved value.
    sendIntent.mockReset().mockResolvedValue(undefined);
    openSettings = jest.spyOn(Linking, 'openSettings');
    openSettings.mockReset().mockResolvedValue(undefined);
  });
  // Also puts back Platform.OS, which replaceProperty changed.
  afterEach(() => jest.restoreAllMocks());

  it('opens the text-to-speech settings on Android', async () => {
    await openVoiceSettings();
    expect(sendIntent.mock.calls).toEqual([['com.android.settings.TTS_SETTINGS']]);
  });

  it('falls back to the voice-data installer, then to the app settings', async () => {
    // Rejects each intent, which drives the loop through both actions and on to the app's own
    // settings page.
    sendIntent.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openVoiceSettings();
    expect(sendIntent.mock.calls).toEqual([
      ['com.android.settings.TTS_SETTINGS'],
      ['android.speech.tts.engine.INSTALL_TTS_DATA'],
    ]);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('refuses on iOS, where an app cannot open the Spoken Content settings', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(openVoiceSettings()).rejects.toThrow('only on Android');
    // The platform check comes before the loop, so no intent may be sent.
    expect(sendIntent).not.toHaveBeenCalled();
  });
});
