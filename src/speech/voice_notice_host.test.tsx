/*
 * Renders the host and drives it through the notice store, checking the button, the timed
 * dismissal and the position below each screen's bar. The store is module state shared by the
 * cases, so each one starts by emptying it. Store changes go through `act`, so the host has
 * rendered again before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setSpeechPlatformForTesting } from './platform';
import {
  dismissAnyVoiceNotice,
  forgetVoiceNoticesForTesting,
  showVoiceNotice,
  voiceNoticeFor,
} from './voice_notice';
import { renderWithProviders } from '../testing/render';
import { barHeightOf, VoiceNoticeHost } from './voice_notice_host';

describe('the voice notice on an Android phone', () => {
  let openVoiceSettings: jest.Mock;
  let restorePlatform: () => void;

  beforeEach(() => {
    // Fake timers must be in place before a notice is shown, because the host's effect starts its
    // timeout then.
    jest.useFakeTimers();
    openVoiceSettings = jest.fn(async () => undefined);
    restorePlatform = setSpeechPlatformForTesting({ openVoiceSettings });
    forgetVoiceNoticesForTesting();
  });
  afterEach(() => {
    restorePlatform();
    jest.useRealTimers();
  });

  it('offers a button that opens the voice settings and puts the notice away', () => {
    renderWithProviders(<VoiceNoticeHost />);
    act(() => showVoiceNotice(voiceNoticeFor('ta-LK', 'android')));

    expect(screen.getByTestId('voice-notice')).toHaveTextContent(/this phone has no Tamil voice yet/);
    fireEvent.press(screen.getByRole('button', { name: 'OPEN SETTINGS' }));

    expect(openVoiceSettings).toHaveBeenCalledTimes(1);
    // The press handler runs the action and then dismisses the notice, so it is gone without the
    // clock moving.
    expect(screen.queryByTestId('voice-notice')).toBeNull();
  });

  it('stays longer with its button, then goes away by itself', () => {
    renderWithProviders(<VoiceNoticeHost />);
    act(() => showVoiceNotice(voiceNoticeFor('si', 'android')));

    // 8900 ms is past the 6000 ms of a notice without a button, and the next 100 ms reach the 9000
    // ms limit exactly.
    act(() => jest.advanceTimersByTime(8900));
    expect(screen.getByTestId('voice-notice')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('voice-notice')).toBeNull();
    expect(openVoiceSettings).not.toHaveBeenCalled();
  });
});

describe('the voice notice and the screens', () => {
  beforeEach(() => forgetVoiceNoticesForTesting());

  it.each<[Parameters<typeof barHeightOf>[0], number]>([
    ['/', 0],
    ['CategoryWords', 126],
    ['Categories', 44],
    ['Practice', 44],
  ])('on %p sits below the bar, %p from the top, clear of its actions', (routeName, barHeight) => {
    renderWithProviders(<VoiceNoticeHost routeName={routeName} />);
    act(() => showVoiceNotice(voiceNoticeFor('si', 'ios')));

    expect(barHeightOf(routeName)).toBe(barHeight);
    // The host adds the top inset, the bar height and a gap of 8; with an inset of 0,
    // CategoryWords gives 126 + 8 = 134.
    expect(screen.getByTestId('voice-notice-host')).toHaveStyle({ top: barHeight + 8 });
  });

  it('ends at the next change of screen', () => {
    renderWithProviders(<VoiceNoticeHost />);
    act(() => showVoiceNotice(voiceNoticeFor('si', 'ios')));
    act(() => dismissAnyVoiceNotice());
    expect(screen.queryByTestId('voice-notice')).toBeNull();
  });
});
