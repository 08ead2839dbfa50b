import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setPlatformForTesting } from '../services/platform';
import { FakeSpeech } from '../services/platform/fakes';
import { renderWithProviders } from '../testing/render';
import { ZUVbody } from './zuv_body';

const flushSpeech = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const word = { imageUrl: 'http://127.0.0.1:9/cat.png', en: 'Cat', ta: 'பூனை', si: 'පූසා', typeId: 1n };

let consoleLog: jest.SpyInstance;
let speech: FakeSpeech;
let restorePlatform: () => void;

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  speech = new FakeSpeech();
  restorePlatform = setPlatformForTesting({ createSpeechEngine: speech.createSpeechEngine });
});

afterEach(() => {
  restorePlatform();
  consoleLog.mockRestore();
});

const spokenTexts = () =>
  speech.calls.filter((call) => call.operation === 'speak').map((call) => call.argument);

describe('ZUVbody speech', () => {
  it.each([
    ['English', 'en', 'Cat', 0.8],
    ['Tamil', 'ta-LK', 'பூனை', 0.8],
    ['Sinhala', 'si', 'පූසා', 0.6],
  ])(
    'the %s label asks a fresh engine for %s at its rate and logs the rate and the result',
    async (name, code, text, rate) => {
      renderWithProviders(<ZUVbody {...word} />);

      fireEvent.press(screen.getByRole('button', { name: `Say it in ${name}` }));
      await flushSpeech();

      expect(speech.calls).toEqual([
        { handle: 1, operation: 'setSpeechRate', argument: rate },
        { handle: 1, operation: 'setLanguage', argument: code },
        { handle: 1, operation: 'speak', argument: text },
      ]);
      expect(consoleLog.mock.calls).toEqual([[rate], ['result is 1']]);
    },
  );

  it('gives every tap its own engine handle', async () => {
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(screen.getByRole('button', { name: 'Say it in Tamil' }));
    fireEvent.press(screen.getByRole('button', { name: 'Say it in Tamil' }));
    await flushSpeech();

    expect(speech.calls.filter((call) => call.operation === 'speak').map((call) => call.handle)).toEqual([
      1, 2,
    ]);
  });

  it('logs nothing further when speak answers other than 1', async () => {
    speech.speakResult = 0;
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(screen.getByRole('button', { name: 'Say it in Sinhala' }));
    await flushSpeech();

    expect(consoleLog.mock.calls).toEqual([[0.6]]);
  });

  it('ends a request quietly when the engine fails, leaving the card as it was', async () => {
    speech.failure = { operation: 'setLanguage', error: new Error('engine refused setLanguage') };
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(screen.getByRole('button', { name: 'Say it in English' }));
    await flushSpeech();

    expect(speech.calls.map((call) => call.operation)).toEqual(['setSpeechRate', 'setLanguage']);
    expect(consoleLog.mock.calls).toEqual([[0.8], ['speech failed: Error: engine refused setLanguage']]);
    expect(screen.getByText('"Cat"')).toBeTruthy();
  });
});

describe('ZUVbody layout', () => {
  const arrangement = (name: string) =>
    StyleSheet.flatten(screen.getByTestId(`${name}-row`).props.style).justifyContent;

  it.each([
    [2n, 'center'],
    [1n, 'space-between'],
    [3n, 'space-between'],
    [null, 'space-between'],
  ])('typeId %p arranges both rows with %s', (typeId, expected) => {
    renderWithProviders(<ZUVbody {...word} typeId={typeId} />);

    expect(arrangement('tamil')).toBe(expected);
    expect(arrangement('sinhala')).toBe(expected);
  });

  it('shows the network picture over the placeholder asset, fading in, and the lines as given', () => {
    renderWithProviders(<ZUVbody {...word} />);

    const picture = screen.getByTestId('word-picture');
    expect(picture.props.source).toEqual([{ uri: word.imageUrl }]);
    expect(picture.props.placeholder).toEqual([require('../../assets/place-holder.png')]);
    expect(picture.props.transition).toEqual({ duration: 300 });
    expect(screen.getByText('"Cat"')).toBeTruthy();
    expect(screen.getByText('பூனை')).toBeTruthy();
    // The phone's screen reader reads each line in its own language.
    expect(screen.getByText('பூனை').props.accessibilityLanguage).toBe('ta-LK');
    expect(screen.getByText('පූසා').props.accessibilityLanguage).toBe('si');
    expect(screen.getByText('පූසා')).toBeTruthy();
  });

  it('with every value absent shows the app icon, the quotes alone and empty rows, and speaks the empty text', async () => {
    renderWithProviders(<ZUVbody />);

    expect(screen.getByTestId('word-picture').props.source).toEqual([require('../../assets/app-icon.png')]);
    expect(screen.getByText('""')).toBeTruthy();
    for (const name of ['tamil', 'sinhala']) {
      expect(screen.getByTestId(`${name}-row`)).toHaveTextContent(`( ${name} )`, { exact: true });
    }

    for (const name of ['English', 'Tamil', 'Sinhala']) {
      fireEvent.press(screen.getByRole('button', { name: `Say it in ${name}` }));
    }
    await flushSpeech();

    expect(spokenTexts()).toEqual(['', '', '']);
  });
});
