/*
 * Checks the notice texts, their button and the once-per-language claim as plain function calls,
 * with nothing rendered. The platform's settings call is replaced by a mock, and claims live in
 * module state that outlasts a case, so the claim case clears them first.
 */
import { setSpeechPlatformForTesting } from './platform';
import { claimVoiceNotice, forgetVoiceNoticesForTesting, voiceNoticeFor } from './voice_notice';

describe('the notice for a language without a voice', () => {
  it.each([
    ['android', 'ta-LK', /this phone has no Tamil voice yet.*text-to-speech settings/, 'OPEN SETTINGS'],
    [
      'ios',
      'si',
      /this device has no Sinhala voice yet.*Settings > Accessibility > Spoken Content > Voices/,
      null,
    ],
    ['web', 'si', /this browser has no Sinhala voice/, null],
    ['web', 'en', /this browser has no English voice/, null],
  ] as const)('on %s names the language of %s and what to do', (home, code, message, action) => {
    const notice = voiceNoticeFor(code, home);
    expect(notice.message).toMatch(message);
    // A notice without a button has a null `action`, so the optional chain gives undefined; `??
    // null` turns that into the table's null.
    expect(notice.action?.label ?? null).toBe(action);
  });

  it('opens the voice settings from its Android button, and only writes a line when they cannot open', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const openVoiceSettings = jest.fn(async () => undefined);
    const restore = setSpeechPlatformForTesting({ openVoiceSettings });
    try {
      voiceNoticeFor('si', 'android').action?.run();
      expect(openVoiceSettings).toHaveBeenCalledTimes(1);
      openVoiceSettings.mockRejectedValueOnce(new Error('no settings screen'));
      voiceNoticeFor('si', 'android').action?.run();
      // `run` returns nothing to await and logs from a promise's catch, so the pending callbacks
      // must run before the log is read.
      await new Promise((resolve) => setImmediate(resolve));
      expect(log.mock.calls).toEqual([['voice settings failed: Error: no settings screen']]);
    } finally {
      restore();
      log.mockRestore();
    }
  });

  it('is claimed once per language in a run, whatever code names it', () => {
    forgetVoiceNoticesForTesting();
    // Claims are keyed by language name, so "ta-IN" finds the Tamil entry made by "ta-LK".
    expect([
      claimVoiceNotice('ta-LK'),
      claimVoiceNotice('si'),
      claimVoiceNotice('ta-IN'),
      claimVoiceNotice('si'),
    ]).toEqual([true, true, false, false]);
  });
});
