/*
 * Renders the word card against fake speech and clip players and checks what it says, logs, marks
 * busy and shows. The outer setup installs the fakes and empty clip and form lists before a test,
 * and the teardown undoes them. Nested setups then reassign the shared variables, which the
 * installed sources read when they are called, so a test changes its data before rendering. Speech
 * tests press a speaker control, let the pending promises settle, then compare the recorded calls
 * and console lines in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { AudioClips } from '../modals/audio_clips';
import { parseJson, type JsonObject } from '../modals/json';
import { OtherForms } from '../modals/other_forms';
import { setOtherFormsSourceForTesting } from '../learn/other_forms';
import { stopSpeaking } from '../speech/line_speech';
import { setSpeechPlatformForTesting } from '../speech/platform';
import { FakeClips, FakeSpeech } from '../testing/fakes';
import { setClipSourceForTesting } from '../speech/recorded_clips';
import { forgetVoiceNoticesForTesting } from '../speech/voice_notice';
import { colors } from '../theme';
import { renderWithProviders } from '../testing/render';
import { VoiceNoticeHost } from '../speech/voice_notice_host';
import { ZUVbody } from './zuv_body';

/**
 * Waits one real setImmediate turn inside act, so the promise chain started by a tap can run and
 * its state updates land before the assertions. Assertions made straight after a press would come
 * too early.
 */
const flushSpeech = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Type 1 is not the centred category, so cards rendered with these values spread their rows.
 */
const word = { imageUrl: 'http://127.0.0.1:9/cat.png', en: 'Cat', ta: 'பூனை', si: 'පූසා', typeId: 1n };

let consoleLog: jest.SpyInstance;
let speech: FakeSpeech;
let restorePlatform: () => void;
let openVoiceSettings: jest.Mock;
let clips: FakeClips;
/**
 * Reassigned by tests that need clips. The installed source returns the variable's value at the
 * time of the call, not the one it had at setup.
 */
let clipList: AudioClips;
let restoreClipSource: () => void;
let otherForms: OtherForms;
let restoreFormsSource: () => void;

beforeEach(() => {
  // Keeps the console quiet and records the calls. Many tests compare the whole list, so one extra
  // log line in the speech path makes them fail.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  speech = new FakeSpeech();
  openVoiceSettings = jest.fn(async () => undefined);
  clips = new FakeClips();
  // Back to empty, since the variable outlives a test and a list set by one group would otherwise
  // reach the next.
  clipList = AudioClips.none;
  restorePlatform = setSpeechPlatformForTesting({
    createSpeechEngine: speech.createSpeechEngine,
    createClipPlayer: clips.createClipPlayer,
    openVoiceSettings,
  });
  restoreClipSource = setClipSourceForTesting(async () => clipList);
  otherForms = OtherForms.none;
  restoreFormsSource = setOtherFormsSourceForTesting(async () => otherForms);
  // A missing voice is told once per language and run, and that memory outlasts a single test.
  // Without this reset, a later test would wait for a notice that an earlier one had used up.
  forgetVoiceNoticesForTesting();
});

afterEach(async () => {
  // Several tests end with a line still being heard. It is stopped first, while the fakes are
  // still installed, and the console is restored last so that nothing logged on the way out is
  // printed.
  await stopSpeaking();
  restoreFormsSource();
  restoreClipSource();
  restorePlatform();
  consoleLog.mockRestore();
});

/** The name of a line's speaker control, by the line's lowercase name ("tamil"); it holds the words it shows. */
const speakerName = (name: string) =>
  name === 'english' ? 'Say that in English' : `Say it in ${name[0]!.toUpperCase()}${name.slice(1)}`;
/** The speaker control of a line, by the line's lowercase name ("tamil"). */
const label = (name: string) => screen.getByRole('button', { name: speakerName(name) });
/** Only the labels named are marked busy, the others not. */
function expectBusy(...busyNames: string[]): void {
  // All three controls are checked on every call, so calling this with no names asserts that
  // nothing is being heard.
  for (const name of ['english', 'tamil', 'sinhala']) {
    if (busyNames.includes(name)) expect(label(name)).toBeBusy();
    else expect(label(name)).not.toBeBusy();
  }
}

/**
 * Keeps just the texts handed to speak, in call order, leaving out rate, language and stop calls.
 */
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

      fireEvent.press(label(name.toLowerCase()));
      await flushSpeech();

      // Compares the complete list, so it fixes the order too: rate, then language, then speak,
      // with nothing before, between or after. The handle is 1 because each test starts with a new
      // fake.
      expect(speech.calls).toEqual([
        { handle: 1, operation: 'setSpeechRate', argument: rate },
        { handle: 1, operation: 'setLanguage', argument: code },
        { handle: 1, operation: 'speak', argument: text },
      ]);
      expect(consoleLog.mock.calls).toEqual([[rate], ['result is 1']]);
    },
  );

  it('stops the line being heard before speaking the next, each with its own handle', async () => {
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(label('tamil'));
    // Lets the Tamil line reach speak before the next tap. Without this wait the first request
    // would be overtaken, as in the test of quick taps below.
    await flushSpeech();
    fireEvent.press(label('sinhala'));
    await flushSpeech();

    // The stop of handle 1 must come before handle 2 is set up, so that two lines are never heard
    // over each other.
    expect(speech.calls.map(({ handle, operation }) => `${handle} ${operation}`)).toEqual([
      '1 setSpeechRate',
      '1 setLanguage',
      '1 speak',
      '1 stop',
      '2 setSpeechRate',
      '2 setLanguage',
      '2 speak',
    ]);
    expect(speech.utterancesUnderWay).toBe(1);
  });

  it('speaks only the last of taps in quick succession', async () => {
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(label('tamil'));
    fireEvent.press(label('english'));
    fireEvent.press(label('sinhala'));
    // The wait comes after all three taps, so the Tamil and English requests are still pending
    // when Sinhala is asked for. They may not reach speak.
    await flushSpeech();

    expect(spokenTexts()).toEqual(['පූසා']);
    expect(speech.utterancesUnderWay).toBe(1);
  });

  it('shows which line is being heard until it ends', async () => {
    renderWithProviders(<ZUVbody {...word} />);
    // The megaphone is an Image coloured through its style, which has to be flattened before the
    // tint can be read.
    const megaphoneTint = (name: string) =>
      StyleSheet.flatten(label(name).findByType(Image).props.style).tintColor;

    fireEvent.press(label('tamil'));
    await flushSpeech();
    expectBusy('tamil');
    expect(megaphoneTint('tamil')).toBe(colors.primary);
    expect(megaphoneTint('sinhala')).toBe(colors.darkGrey);

    fireEvent.press(label('english'));
    await flushSpeech();
    expectBusy('english');

    // The end of the utterance changes the card's state, so it has to happen inside act for the
    // busy mark to be gone at the next line.
    await act(async () => speech.finishSpeaking());
    expectBusy();
    expect(megaphoneTint('english')).toBe(colors.darkGrey);
  });

  it('logs nothing further when speak answers other than 1', async () => {
    // The result line is logged for an answer of 1, so with 0 the rate stays the sole entry.
    speech.speakResult = 0;
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(screen.getByRole('button', { name: 'Say it in Sinhala' }));
    await flushSpeech();

    expect(consoleLog.mock.calls).toEqual([[0.6]]);
  });

  it('ends a request quietly when the engine fails, leaving the card as it was', async () => {
    speech.failure = { operation: 'setLanguage', error: new Error('engine refused setLanguage') };
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(screen.getByRole('button', { name: 'Say that in English' }));
    await flushSpeech();

    // The failure at setLanguage ends the chain: speak is never called, and the error ends up as a
    // console line instead of a rejected promise.
    expect(speech.calls.map((call) => call.operation)).toEqual(['setSpeechRate', 'setLanguage']);
    expect(consoleLog.mock.calls).toEqual([[0.8], ['speech failed: Error: engine refused setLanguage']]);
    expect(screen.getByText('"Cat"')).toBeTruthy();
  });
});

describe('ZUVbody with recorded clips', () => {
  const TAMIL_CLIP = 'http://127.0.0.1:9/api/audio/cat-ta.mp3';

  // Runs after the outer setup, so this list replaces the empty one. English has no entry and is
  // spoken by the voice, while the Tamil and Sinhala texts of the card each have a clip. The
  // list's key is "ta" although the card asks with "ta-LK".
  beforeEach(() => {
    clipList = AudioClips.fromJson(
      parseJson(
        `{"en": {}, "ta": {"பூனை": "${TAMIL_CLIP}"}, "si": {"පූසා": "http://127.0.0.1:9/api/audio/cat-si.m4a"}}`,
      ) as JsonObject,
    );
  });

  it('plays the clip of a line that has one instead of speaking it, and speaks a line without one', async () => {
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(label('tamil'));
    await flushSpeech();
    expect(clips.calls).toEqual([{ operation: 'play', url: TAMIL_CLIP }]);
    expect(speech.calls).toEqual([]);
    // A played clip logs the same two lines as a spoken one: the rate, then the result.
    expect(consoleLog.mock.calls).toEqual([[0.8], ['result is 1']]);
    expectBusy('tamil');

    fireEvent.press(label('english'));
    await flushSpeech();
    // Tapping another line stops the clip before the voice takes over, just as it stops a spoken
    // line.
    expect(clips.calls.at(-1)).toEqual({ operation: 'stop', url: TAMIL_CLIP });
    expect(clips.clipsUnderWay).toBe(0);
    expect(spokenTexts()).toEqual(['Cat']);
    expectBusy('english');
  });

  it('shows the line as heard until its clip ends', async () => {
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(label('sinhala'));
    await flushSpeech();
    expectBusy('sinhala');
    await act(async () => clips.finishPlaying());
    expectBusy();
  });

  it('speaks the line with the voice when its clip cannot be played', async () => {
    clips.unplayable.add(TAMIL_CLIP);
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(label('tamil'));
    await flushSpeech();

    // The fallback to the voice belongs to the same request, so the rate is logged once, and the
    // clip's failure stands between it and the result.
    expect(consoleLog.mock.calls).toEqual([
      [0.8],
      [`recorded clip failed: Error: the clip ${TAMIL_CLIP} cannot be played`],
      ['result is 1'],
    ]);
    expect(spokenTexts()).toEqual(['பூனை']);
    expectBusy('tamil');
  });

  it('speaks every line when the clip list cannot be had', async () => {
    // The source from the setup is undone before another is installed, so the teardown has one
    // replacement to undo.
    restoreClipSource();
    restoreClipSource = setClipSourceForTesting(() => Promise.reject(new Error('service down')));
    renderWithProviders(<ZUVbody {...word} />);

    fireEvent.press(label('sinhala'));
    await flushSpeech();

    expect(clips.calls).toEqual([]);
    // The rejected clip list leaves no trace on the console; the line is spoken as if it had no
    // clip.
    expect(consoleLog.mock.calls).toEqual([[0.6], ['result is 1']]);
  });
});

describe('ZUVbody without a voice for a language', () => {
  const SINHALA_NOTICE =
    'Sorry, this device has no Sinhala voice yet. Look for one in Settings > Accessibility > Spoken Content > Voices.';
  // Uses the query form, which gives null when there is no notice, so its absence can be asserted.
  const notice = () => screen.queryByTestId('voice-notice');

  beforeEach(() => {
    // The notice's timeout runs on fake time, but setImmediate stays real because flushSpeech
    // waits for it. If it were faked too, that wait would not end by itself.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    speech.voiceless.add('si');
  });
  // Nested teardown runs before the outer one, so stopSpeaking is awaited with real timers again.
  afterEach(() => jest.useRealTimers());

  /** The card as the app shows it: with the one notice host of the screen. */
  const renderCards = (count = 1) =>
    renderWithProviders(
      <>
        {Array.from({ length: count }, (_, index) => (
          <ZUVbody key={index} {...word} />
        ))}
        <VoiceNoticeHost />
      </>,
    );

  it('ends the request as a failure, says why on the console and tells the learner once', async () => {
    renderCards();

    fireEvent.press(label('sinhala'));
    await flushSpeech();

    expect(consoleLog.mock.calls).toEqual([
      [0.6],
      ['speech failed: SpeechError: this phone has no Sinhala voice (asked for "si")'],
    ]);
    expect(notice()).toHaveTextContent(SINHALA_NOTICE);
    expectBusy();
    expect(screen.getByText('පූසා')).toBeTruthy();

    // The notice lasts 6 seconds: still shown at 5900 ms, gone after 100 ms more.
    await act(async () => jest.advanceTimersByTime(5900));
    expect(notice()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(notice()).toBeNull();

    fireEvent.press(label('sinhala'));
    await flushSpeech();
    expect(notice()).toBeNull();
    // The second tap fails and is logged like the first, though no notice appears. The rates in
    // the log are numbers, hence the conversion to a string.
    expect(consoleLog.mock.calls.filter(([line]) => String(line).startsWith('speech failed'))).toHaveLength(
      2,
    );
  });

  it('tells of each language once per run, whichever card was tapped, and goes at a tap', async () => {
    speech.voiceless.add('ta-LK');
    renderCards(2);

    fireEvent.press(screen.getAllByRole('button', { name: 'Say it in Sinhala' })[1]!);
    await flushSpeech();
    fireEvent.press(notice()!);
    expect(notice()).toBeNull();
    // The other card asks for the same language, so nothing is shown: the memory is shared between
    // cards and kept by language, as the Tamil tap below confirms.
    fireEvent.press(screen.getAllByRole('button', { name: 'Say it in Sinhala' })[0]!);
    await flushSpeech();
    expect(notice()).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: 'Say it in Tamil' })[0]!);
    await flushSpeech();
    expect(notice()).toHaveTextContent(/no Tamil voice/);
  });

  it('keeps to English and Tamil when only Sinhala lacks a voice', async () => {
    renderCards();

    fireEvent.press(label('tamil'));
    await flushSpeech();

    expect(consoleLog.mock.calls).toEqual([[0.8], ['result is 1']]);
    expect(notice()).toBeNull();
  });
});

describe('ZUVbody layout', () => {
  const arrangement = (name: string) =>
    StyleSheet.flatten(screen.getByTestId(`${name}-row`).props.style).justifyContent;

  // Just 2n centres the rows. An absent type takes the same branch as any other number.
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
    // The picture component passes its source and placeholder on as lists and the fade as an
    // object, so a plain 300 arrives as a duration of 300.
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
      // The exact match proves that the row holds its caption and no stray text such as "null" or
      // "undefined".
      expect(screen.getByTestId(`${name}-row`)).toHaveTextContent(`( ${name} )`, { exact: true });
    }

    // Each tap is followed by its own wait; three taps in a row would leave just the last one
    // spoken.
    for (const name of ['english', 'tamil', 'sinhala']) {
      fireEvent.press(label(name));
      await flushSpeech();
    }

    expect(spokenTexts()).toEqual(['', '', '']);
  });
});

describe('ZUVbody with other forms', () => {
  beforeEach(() => {
    otherForms = OtherForms.fromJson(
      parseJson('{"en":{"Cat":["Kitty","Puss"]},"ta":{},"si":{"පූසා":["බළලා"]}}') as JsonObject,
    );
  });

  it('shows them small under their line, tagged with the line\u2019s language, once they have arrived', async () => {
    renderWithProviders(<ZUVbody {...word} otherForms />);
    // The forms arrive after the first render, so the first lookup waits for them. The later ones
    // need no wait, as the forms come in one list.
    expect(await screen.findByTestId('english-other-forms')).toHaveTextContent('also: Kitty, Puss');
    expect(screen.getByTestId('english-other-forms').props.accessibilityLanguage).toBe('en');
    const sinhala = screen.getByTestId('sinhala-other-forms');
    expect(sinhala).toHaveTextContent('also: බළලා');
    expect(sinhala.props.accessibilityLanguage).toBe('si');
    // Under the line, inside its row, before the speaker.
    expect(screen.getByTestId('sinhala-row')).toHaveTextContent('පූසාalso: බළලා( sinhala )');
    expect(screen.queryByTestId('tamil-other-forms')).toBeNull();
    // 24 is the font size of the row's main line.
    expect(StyleSheet.flatten(sinhala.props.style).fontSize).toBeLessThan(24);
  });

  it('keeps them under their line when the romanisation is shown too', async () => {
    renderWithProviders(<ZUVbody {...word} romanised otherForms />);
    expect(await screen.findByTestId('sinhala-other-forms')).toBeTruthy();
    expect(screen.getByTestId('sinhala-row')).toHaveTextContent(/^පූසාpūsāalso: බළලා/);
  });

  it('shows none where the embedding screen does not ask for them, and fetches none', async () => {
    const asked = jest.fn(async () => otherForms);
    restoreFormsSource();
    restoreFormsSource = setOtherFormsSourceForTesting(asked);
    renderWithProviders(<ZUVbody {...word} />);
    // Gives a late request one turn to show itself; checking right after rendering could miss it.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.queryByTestId('english-other-forms')).toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });

  it('shows a line alone when its text has none', async () => {
    // Must be set before rendering, when the source is asked. The list knows "Dog" but not "Cat",
    // and has no Tamil or Sinhala part at all.
    otherForms = OtherForms.fromJson(parseJson('{"en":{"Dog":["Doggy"]}}') as JsonObject);
    renderWithProviders(<ZUVbody {...word} otherForms />);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.queryByTestId('english-other-forms')).toBeNull();
    expect(screen.getByTestId('tamil-row')).toHaveTextContent('பூனை( tamil )', { exact: true });
  });
});

describe('ZUVbody for screen readers', () => {
  it('tags the Tamil and Sinhala lines and their romanisation with their languages', () => {
    renderWithProviders(<ZUVbody {...word} romanised />);

    expect(screen.getByText('பூனை')).toHaveProp('accessibilityLanguage', 'ta-LK');
    expect(screen.getByText('පූසා')).toHaveProp('accessibilityLanguage', 'si');
    // The romanised lines carry the Latin script tag, and the region is dropped: "ta-LK" becomes
    // "ta-Latn".
    expect(screen.getAllByTestId('card-romanised').map((line) => line.props.accessibilityLanguage)).toEqual([
      'ta-Latn',
      'si-Latn',
    ]);
  });

  it('names the picture by its word and each speaker with the words its label shows', () => {
    renderWithProviders(<ZUVbody {...word} />);

    expect(screen.getByTestId('word-picture')).toHaveProp('accessibilityLabel', 'Cat');
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    expect(names).toEqual(['Say that in English', 'Say it in Tamil', 'Say it in Sinhala']);
    const shown = ['(say that in english)', '( tamil )', '( sinhala )'];
    shown.forEach((label, i) => {
      // Strips the brackets and outer spaces, so "( tamil )" becomes "tamil", which must occur in
      // "say it in tamil". Changing a caption without its accessible name breaks this.
      const words = label.replace(/[()]/g, '').trim();
      expect(names[i]!.toLowerCase()).toContain(words);
    });
  });

  it('reaches each speaker\u2019s touch area to 44 high past its drawn megaphone', () => {
    renderWithProviders(<ZUVbody {...word} />);

    // Half of what is missing to 44 goes above and half below: (44 - 30) / 2 = 7 for the English
    // megaphone, (44 - 28) / 2 = 8 for the two rows.
    expect(screen.getAllByRole('button').map((button) => button.props.hitSlop)).toEqual([
      { left: 0, right: 0, top: 7, bottom: 7 },
      { left: 0, right: 0, top: 8, bottom: 8 },
      { left: 0, right: 0, top: 8, bottom: 8 },
    ]);
  });
});
