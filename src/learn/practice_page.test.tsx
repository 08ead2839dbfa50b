/*
 * Renders the practice screen with a fake speech platform and a faked device store and service,
 * then plays it as a learner would: answering, moving on, switching language or mode, leaving and
 * coming back. The checks read both what is on screen and what was written to the store, so they
 * cover the page together with the learn holder behind it. Small helpers find the prompt and
 * choices afresh at every call, because the page mounts a new question view after an answer is
 * passed. Writes to the store can finish after the screen has changed, so stored answers are
 * mostly checked inside a wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AudioClips } from '../modals/audio_clips';
import { stopSpeaking } from '../speech/line_speech';
import { setSpeechPlatformForTesting } from '../speech/platform';
import { setClipSourceForTesting } from '../speech/recorded_clips';
import { forgetVoiceNoticesForTesting } from '../speech/voice_notice';
import { FakeClips, FakeSpeech } from '../testing/fakes';
import { fixtureWords, fixtureContentForEachCase } from '../testing/learn_content';
import { renderWithProviders } from '../testing/render';
import { PracticePage } from './practice_page';

const content = fixtureContentForEachCase();

/**
 * Made anew before each case, so recorded calls and languages marked voiceless do not carry over.
 * A case that needs a missing voice must mark it before rendering.
 */
let speech: FakeSpeech;
/**
 * Functions that put back the real speech platform and clip source, run after each case.
 */
let undoSpeech: (() => void)[] = [];
beforeEach(() => {
  speech = new FakeSpeech();
  undoSpeech = [
    setSpeechPlatformForTesting({
      createSpeechEngine: speech.createSpeechEngine,
      createClipPlayer: new FakeClips().createClipPlayer,
    }),
    setClipSourceForTesting(async () => AudioClips.none),
  ];
  forgetVoiceNoticesForTesting();
});
// Speech is stopped, and waited for, while the fake platform is still in place; undoing first
// would send the stop to whatever the undo puts back.
afterEach(async () => {
  await stopSpeaking();
  undoSpeech.forEach((undo) => undo());
});

/**
 * Looked up by the exact English text; a name that is not in the fixture gives undefined despite
 * the assertion, and the case then fails where it reads a property of it.
 */
const word = (en: string) => fixtureWords.find((candidate) => candidate.en === en)!;
/** The first session's words: new words taken in turn from Colours and Greetings. */
const FIRST_SESSION = [
  'Red',
  'Hello',
  'Blue',
  'Good morning',
  'Green',
  'Yellow',
  'Black',
  'White',
  'Orange',
  'Pink',
];

/**
 * The accessible names in screen order, taken from whichever of the two props carries the name. It
 * also matches answered choices, whose names then end in a verdict, and throws when there are no
 * choices, so cases expecting none query the test ID themselves.
 */
const choiceLabels = () =>
  screen
    .getAllByTestId(/^choice-/)
    .map((choice) => String(choice.props.accessibilityLabel ?? choice.props['aria-label']));
const prompt = () => within(screen.getByTestId('practice-prompt'));
/**
 * Parses a JSON entry after taking off the store's "string:" prefix; undefined when the key was
 * not written yet. An entry holding nothing after the prefix cannot be parsed, so a cleared
 * session is compared as raw text.
 */
const stored = (key: string) => {
  const text = content.current.backend.entries.get(key);
  return text === undefined ? undefined : (JSON.parse(text.replace(/^string:/, '')) as Record<string, any>);
};

/**
 * A wrong answer is the first choice whose name differs from the right one. The label must
 * therefore be the full name as shown, romanisation included: given a shorter one, the right
 * choice itself would count as different and could be pressed.
 */
function answer(rightLabel: string, right: boolean): void {
  const label = right ? rightLabel : choiceLabels().find((candidate) => candidate !== rightLabel)!;
  fireEvent.press(screen.getByLabelText(label));
}

/**
 * Accepts either name of the button, so a loop can use the same step for the last question as for
 * those before it.
 */
function next(): void {
  fireEvent.press(screen.getByRole('button', { name: /^(NEXT|SEE RESULTS)$/ }));
}

/** Waits until the device holds what the page wrote last. */
const written = (check: () => void) => waitFor(check);

describe('PracticePage: choosing', () => {
  it('asks English to Tamil by default with four choices, romanised only when the card\u2019s switch is on', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    expect(prompt().getByText('Red')).toBeTruthy();
    expect(choiceLabels()).toHaveLength(4);
    expect(choiceLabels()).toContain('சிவப்பு');
    expect(screen.queryByText('civappu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show romanisation'));
    expect(await screen.findByText('civappu')).toBeTruthy();
    // A choice's name holds what it shows, the romanisation too.
    expect(choiceLabels()).toContain('சிவப்பு civappu');
    answer('சிவப்பு civappu', true);
    expect(screen.getByText('Right!')).toBeTruthy();
    expect(screen.getByLabelText('சிவப்பு civappu (right answer)')).toBeTruthy();
    expect(screen.queryByTestId('choice-wrong')).toBeNull();
  });

  it('shows the right choice after a wrong pick, and ignores a second pick', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    answer('சிவப்பு', false);
    // The element is kept to compare by identity below: after a press on the right choice, the
    // very same one must still be marked wrong.
    const wrong = screen.getByTestId('choice-wrong');
    expect(
      screen.getByTestId('choice-right').props.accessibilityLabel ??
        screen.getByTestId('choice-right').props['aria-label'],
    ).toBe('சிவப்பு (right answer)');
    expect(screen.getByText('Not quite: the right one is marked in green.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('choice-right'));
    expect(screen.getByTestId('choice-wrong')).toBe(wrong);
  });

  it('mixes the categories in a first session, ends with a summary, and keeps every answer by FSRS', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    for (const [question, en] of FIRST_SESSION.entries()) {
      await screen.findByText(`Question ${question + 1} of 10`);
      expect(prompt().getByText(en)).toBeTruthy();
      // Questions 1 and 4, counted from zero, are answered wrong: Hello and Green. That gives the
      // 8 right, 2 wrong and the two entries to look at again below.
      answer(word(en).ta, question !== 1 && question !== 4);
      next();
    }
    expect(screen.getByText('8 right, 2 wrong')).toBeTruthy();
    const again = screen.getAllByTestId('look-again');
    // The pattern picks the English line of an entry by its Latin capital; getByText throws if
    // more than one line matches.
    expect(again.map((entry) => within(entry).getByText(/^[A-Z]/).props.children)).toEqual([
      'Hello',
      'Green',
    ]);
    await written(() => expect(Object.keys(stored('zuv-review-key')!.items)).toHaveLength(10));
    expect(stored('zuv-review-key')!.version).toBe(2);
    // Key 20 is Hello, answered wrong, and key 1 is Red, answered right.
    expect(stored('zuv-review-key')!.items['20']).toMatchObject({ right: 0, wrong: 1 });
    expect(stored('zuv-review-key')!.items['1']).toMatchObject({ right: 1, wrong: 0, reps: 1 });
    // The values are compared without their keys, so the check does not depend on the date it
    // runs; a single element means all ten answers were counted on one day.
    expect(Object.values(stored('zuv-progress-key')!.days)).toEqual([
      expect.objectContaining({ answers: 10 }),
    ]);
    // The session is over, so nothing is left to resume.
    expect(content.current.backend.entries.get('zuv-practice-session-key')).toBe('string:');
  });

  it('practises only the category asked for, with choices topped up from the others', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice', params: { category: '2' } });
    await screen.findByText('Question 1 of 2');
    expect(prompt().getByText('Hello')).toBeTruthy();
    // The category has two words, yet four choices are shown: the page draws wrong choices from a
    // pool of the whole copy, while the category limits just the words asked.
    expect(choiceLabels()).toHaveLength(4);
    expect(choiceLabels()).toEqual(expect.arrayContaining(['வணக்கம்', 'காலை வணக்கம்']));
  });

  it('switches to Tamil to Sinhala and keeps that choice on the device', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    fireEvent.press(screen.getByLabelText('Direction English to Tamil: change'));
    // The " to " in the name keeps the answer-mode radios out of the count. Three languages paired
    // in order give 3 × 2 = 6 directions.
    const directions = () => screen.queryAllByRole('radio', { name: / to / });
    expect(directions()).toHaveLength(6);
    fireEvent.press(screen.getByLabelText('Tamil to Sinhala'));
    expect(directions()).toHaveLength(0);
    expect(await screen.findByLabelText('Direction Tamil to Sinhala: change')).toBeTruthy();
    // Changing direction keeps the words already drawn and remakes the question, so Red is still
    // the one asked, now shown in Tamil.
    expect(prompt().getByText(word('Red').ta)).toBeTruthy();
    expect(choiceLabels()).toContain(word('Red').si);
    expect(screen.getByText('Which is it in Sinhala?')).toBeTruthy();
    await written(() =>
      expect(content.current.backend.entries.get('zuv-practice-direction-key')).toBe('string:ta>si'),
    );
  });

  it('offers to try again when the words are not on the device and the service cannot be reached', async () => {
    content.current.fake.refuse = true;
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    const retry = await screen.findByRole('button', { name: 'TRY AGAIN' });
    // The service must answer again before the press, or the retry would fail like the first load.
    content.current.fake.refuse = false;
    fireEvent.press(retry);
    await screen.findByText('Question 1 of 10');
  });
});

describe('PracticePage: typing', () => {
  const type = (text: string) => {
    fireEvent.changeText(screen.getByTestId('typed-answer'), text);
    fireEvent.press(screen.getByRole('button', { name: 'CHECK' }));
  };

  it('grades leniently: the romanised spelling is right, one edit away is "almost" and counts as wrong', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice', params: { mode: 'type' } });
    await screen.findByText('Question 1 of 10');
    expect(screen.queryAllByTestId(/^choice-/)).toHaveLength(0);
    expect(screen.getByText('Type it in Tamil')).toBeTruthy();
    // The spaces around the word and the capital letter must not count against the answer.
    type('  Civappu ');
    expect(screen.getByText('Right!')).toBeTruthy();
    next();
    await screen.findByText('Question 2 of 10');
    // Ends in n where the word ends in m, a single edit; the verdict is "almost", but the stored
    // item still gets wrong: 1.
    type('vanakkan');
    expect(screen.getByText('Almost: it is spelt')).toBeTruthy();
    expect(within(screen.getByTestId('typed-verdict')).getByText('வணக்கம்')).toBeTruthy();
    await written(() => expect(stored('zuv-review-key')!.items['20']).toMatchObject({ right: 0, wrong: 1 }));
    // Typed right at the first try is Easy: spaced further than a right pick (Good) would be.
    const red = stored('zuv-review-key')!.items['1'];
    // Both values come from the same record, so their difference holds whatever day the case runs.
    expect(red.due - red.last).toBeGreaterThan(3);
    // The mode came from the route, not from a press: the page stores a mode it is opened with as
    // the learner's choice.
    expect(content.current.backend.entries.get('zuv-practice-mode-key')).toBe('string:type');
  });

  it('accepts a line\u2019s other forms', async () => {
    // The direction is put in the store before rendering, so the page opens with English to
    // Sinhala already chosen.
    content.reset({ 'zuv-practice-direction-key': 'string:en>si' });
    renderWithProviders(<PracticePage />, { route: 'Practice', params: { mode: 'type' } });
    await screen.findByText('Question 1 of 10');
    expect(prompt().getByText('Red')).toBeTruthy();
    type('රතු පාට');
    expect(screen.getByText('Right!')).toBeTruthy();
  });

  it('counts a different word as wrong and shows the right one', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice', params: { mode: 'type' } });
    await screen.findByText('Question 1 of 10');
    type('நீலம்');
    expect(screen.getByText('Not quite: it is')).toBeTruthy();
    expect(within(screen.getByTestId('typed-verdict')).getByText('சிவப்பு')).toBeTruthy();
  });
});

describe('PracticePage: listening', () => {
  it('speaks the prompt and shows it only once answered', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice', params: { mode: 'listen' } });
    await screen.findByText('Question 1 of 10');
    expect(screen.queryByTestId('practice-prompt')).toBeNull();
    await waitFor(() =>
      expect(speech.calls).toContainEqual(expect.objectContaining({ operation: 'speak', argument: 'Red' })),
    );
    answer('சிவப்பு', true);
    expect(prompt().getByText('Red')).toBeTruthy();
  });

  it('says so where the language has neither a recording nor a voice, and offers the other modes', async () => {
    // The clip source set up before each case has no recordings, so taking the voice away leaves
    // English with no way to be heard.
    speech.voiceless.add('en');
    renderWithProviders(<PracticePage />, { route: 'Practice', params: { mode: 'listen' } });
    expect(await screen.findByText(/There is no recording or voice for English on this device/)).toBeTruthy();
    expect(screen.queryAllByTestId(/^choice-/)).toHaveLength(0);
    // The route's mode wins over the stored one, so the page has to change the route's as well;
    // otherwise it would stay on listening.
    fireEvent.press(screen.getByRole('button', { name: 'TYPE' }));
    expect(await screen.findByTestId('typed-answer')).toBeTruthy();
    expect(prompt().getByText('Red')).toBeTruthy();
  });
});

describe('PracticePage: a session kept on the device', () => {
  it('goes on after a reload at the question it was on, with the answers so far and an answer given', async () => {
    const first = renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    answer(word('Red').ta, false);
    next();
    await screen.findByText('Question 2 of 10');
    const shown = choiceLabels();
    answer(word('Hello').ta, true);
    // The page must not be unmounted before the answer has reached the store, since the reload
    // below starts from a copy of those entries.
    await written(() =>
      expect(stored('zuv-practice-session-key')?.current?.answer).toMatchObject({ right: true }),
    );
    first.unmount();

    content.reset(Object.fromEntries(content.current.backend.entries));
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 2 of 10');
    expect(prompt().getByText('Hello')).toBeTruthy();
    // The restored question is already answered, so a name such as "வணக்கம் (right answer)" is cut
    // back to the word before it is compared, order included, with the names noted before
    // answering.
    expect(choiceLabels().map((label) => label.replace(/ \(.*\)$/, ''))).toEqual(shown);
    expect(screen.getByText('Right!')).toBeTruthy();
    next();
    // Starts at 2 because Red and Hello were answered before the reload; the press above leaves
    // the restored answer.
    for (let question = 2; question < 10; question += 1) {
      await screen.findByText(`Question ${question + 1} of 10`);
      answer(word(FIRST_SESSION[question]!).ta, true);
      next();
    }
    expect(screen.getByText('9 right, 1 wrong')).toBeTruthy();
    await written(() => expect(stored('zuv-progress-key')!.days).toBeDefined());
    // Two answers before the reload and eight after make 10; a restored answer recorded a second
    // time would make 11.
    expect(Object.values(stored('zuv-progress-key')!.days)).toEqual([
      expect.objectContaining({ answers: 10 }),
    ]);
  });

  it('starts afresh for another category, and draws a session not yet started again from a fresher copy', async () => {
    const first = renderWithProviders(<PracticePage />, { route: 'Practice', params: { category: '2' } });
    await screen.findByText('Question 1 of 2');
    first.unmount();
    // The service now calls Red "Crimson"; the device still has the old copy, and the service is down.
    content.reset(Object.fromEntries(content.current.backend.entries));
    const renamed = fixtureWords.map((w) => (w.id === 1 ? { ...w, en: 'Crimson' } : w));
    content.current.fake.answers['/api/all'] = {
      body: JSON.stringify({ current_page: 1, data: renamed, last_page: 1, total: renamed.length }),
    };
    // Replacing leaves the text as it is when nothing matches, so the 11 here has to follow the
    // fixture's word count.
    content.current.fake.answers['/api/types']!.body = content.current.fake.answers[
      '/api/types'
    ]!.body!.replace('"words_count":11', '"words_count":12');
    content.current.fake.refuse = true;
    const { holders } = renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    expect(prompt().getByText('Red')).toBeTruthy();
    content.current.fake.refuse = false;
    // No answer has been given, so the run counts as not started and the page draws it again from
    // the new copy; word 1 then appears under its new name.
    await act(() => holders.learn!.refreshContent());
    expect(await screen.findByText('Crimson')).toBeTruthy();
  });
});

describe('PracticePage: a device state that cannot be kept aside', () => {
  it('goes on without saving and says so, leaving the stored state as it was', async () => {
    // Cut off and not valid JSON, and a little over 100,000 characters long: one copy is under the
    // quota of 150,000 set below, but a second one kept beside it would not be.
    const unreadable = `{"version":2,"items":${'x'.repeat(100_000)}`;
    content.reset({ 'zuv-review-key': `string:${unreadable}` });
    content.current.backend.quota = 150_000;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    expect(await screen.findByTestId('not-saving-notice')).toBeTruthy();
    answer(word('Red').ta, true);
    next();
    await screen.findByText('Question 2 of 10');
    // An exact match shows that the answer just given did not overwrite the unreadable state.
    expect(content.current.backend.entries.get('zuv-review-key')).toBe(`string:${unreadable}`);
  });
});
