/*
 * Renders the letters pages, the quiz and the practice link as a learner meets them, over a fake
 * speech engine, a fake clip player and fixture content. The fakes are installed before each test
 * and the former platform and clip source put back after it. A test typically presses something,
 * then reads the current route, the calls the fakes logged, the text on screen or the stored
 * review state. Speech, content and storage work asynchronously, so those tests flush or wait
 * before they look.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AudioClips } from '../../modals/audio_clips';
import { parseJson, type JsonObject } from '../../modals/json';
import { stopSpeaking } from '../../speech/line_speech';
import { setSpeechPlatformForTesting } from '../../speech/platform';
import { setClipSourceForTesting } from '../../speech/recorded_clips';
import { forgetVoiceNoticesForTesting } from '../../speech/voice_notice';
import { VoiceNoticeHost } from '../../speech/voice_notice_host';
import { FakeClips, FakeSpeech } from '../../testing/fakes';
import { fixtureContentForEachCase } from '../../testing/learn_content';
import { renderWithProviders } from '../../testing/render';
import { LearnProvider } from '../learn_provider';
import { LettersLink } from './letters_link';
import { LetterPage, LetterQuizPage, LettersPage } from './letters_screens';

const content = fixtureContentForEachCase();
/**
 * setImmediate fires after the promise callbacks already queued, so the work a press started has
 * had its turn. Wrapping it in act lets React apply the resulting state updates.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

let speech: FakeSpeech;
let clips: FakeClips;
let clipList: AudioClips;
let restorePlatform: () => void;
let restoreClipSource: () => void;

beforeEach(() => {
  speech = new FakeSpeech();
  clips = new FakeClips();
  clipList = AudioClips.none;
  restorePlatform = setSpeechPlatformForTesting({
    createSpeechEngine: speech.createSpeechEngine,
    createClipPlayer: clips.createClipPlayer,
    openVoiceSettings: async () => undefined,
  });
  // The closure reads clipList when it is called, so a test can put its own list in place after
  // this setup has run.
  restoreClipSource = setClipSourceForTesting(async () => clipList);
  // The missing-voice notice is given once, so its memory is cleared here; otherwise one test
  // could silence the notice in the next.
  forgetVoiceNoticesForTesting();
});

afterEach(async () => {
  // Stopping comes before the two restores, so it still runs while the fake platform is installed.
  await stopSpeaking();
  restoreClipSource();
  restorePlatform();
});

/**
 * Stop calls are left out, so the tests compare what was set and said without depending on how
 * often speech was stopped in between.
 */
const spoken = () =>
  speech.calls.filter((call) => call.operation !== 'stop').map((call) => [call.operation, call.argument]);

describe('a letters page', () => {
  it.each([
    ['ta', 'க'],
    ['si', 'ඹ'],
  ])('of %s opens a consonant tile (%s) as its own page', (script, letter) => {
    const { navigation } = renderWithProviders(<LettersPage />, { route: 'Letters', params: { script } });
    // getByText throws unless exactly one element matches, so this also shows that the letter
    // stands alone on the page just once.
    fireEvent.press(screen.getByText(letter));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Letter', params: { script, letter } });
  });

  it.each([
    ['ta', 'ஔ', 'ta-LK', 0.8, 'ஔ'],
    ['ta', 'ஃ', 'ta-LK', 0.8, 'ஃ'],
    ['si', 'ඈ', 'si', 0.6, 'ඈ'],
    // A sign alone is not a syllable: the voice is given it after the vowel a.
    ['si', 'ං', 'si', 0.6, 'අං'],
  ])('of %s has a vowel or sign tile %s heard in %s at %p', async (script, letter, code, rate, text) => {
    renderWithProviders(<LettersPage />, { route: 'Letters', params: { script } });
    // The tile, not the explanation above it that may quote the letter.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${letter}`) }));
    await flush();
    // Comparing the whole list pins the order too: rate and language are set before the text is
    // spoken.
    expect(spoken()).toEqual([
      ['setSpeechRate', rate],
      ['setLanguage', code],
      ['speak', text],
    ]);
  });

  it('of another script says there are none, and the quiz opens from the top', () => {
    const { navigation, unmount } = renderWithProviders(<LettersPage />, {
      route: 'Letters',
      params: { script: 'si' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'LETTER QUIZ' }));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'LetterQuiz', params: { script: 'si' } });
    unmount();
    // The route accepts a script without a table, so the page itself has to answer with the
    // message.
    renderWithProviders(<LettersPage />, { route: 'Letters', params: { script: 'hi' } });
    expect(screen.getByText('There are letters for Tamil and Sinhala only.')).toBeTruthy();
  });

  it('says how many of its letters are due for review, from the review state kept on the device', async () => {
    const day = 20_000;
    // Builds one stored review item as JSON text. Only the due day and the day before it vary; the
    // other numbers just complete the record.
    const review = (key: string, due: number) =>
      `"${key}":{"due":${due},"last":${due - 1},"stability":1,"difficulty":5,"state":2,"reps":1,"lapses":0,"right":1,"wrong":0}`;
    // Two of the five items count: க, a day overdue, and கா, due on the day itself. கி is due
    // three days later, ක belongs to the other script, and 7 lacks the letter prefix.
    content.reset({
      'zuv-review-key': `string:{"version":2,"items":{${[
        review('letter:ta:க', day - 1),
        review('letter:ta:கா', day),
        review('letter:ta:கி', day + 3),
        review('letter:si:ක', day - 1),
        review('7', day - 1),
      ].join(',')}}}`,
    });
    const learn = new LearnProvider();
    // Pinning the day keeps the stored due days meaningful whatever the real date is.
    jest.spyOn(learn, 'today').mockReturnValue(day);
    renderWithProviders(<LettersPage />, {
      route: 'Letters',
      params: { script: 'ta' },
      learnProvider: learn,
    });
    // The review state is loaded in an effect after the first render, so the count has to be
    // waited for.
    expect(await screen.findByText('2 letters to review today')).toBeTruthy();
  });

  it.each([
    ['the signs', 'ඃ', 'Written after a vowel'],
    ['a joined form', 'ර්', 'An r before a consonant'],
  ])('tags the Sinhala letters that the explanation of %s quotes (%s)', (_, quoted, start) => {
    renderWithProviders(<LettersPage />, { route: 'Letters', params: { script: 'si' } });
    const note = screen.getByText(new RegExp(`^${start}`));
    const run = within(note).getByText(quoted);
    expect(run.props.accessibilityLanguage).toBe('si');
    // Only the quoted letters carry the Sinhala tag. On the whole note it would tell a screen
    // reader that the English sentence is Sinhala.
    expect(note.props.accessibilityLanguage).toBeUndefined();
  });

  it('lists under each Sinhala joined form the words that use it', async () => {
    // Three messages means one under each joined form. They are waited for because the words are
    // not known until the content has loaded.
    renderWithProviders(<LettersPage />, { route: 'Letters', params: { script: 'si' } });
    // The fixture's words: none with yansaya or rakāransaya; වර්ණ is a category, not a word.
    await waitFor(() => expect(screen.getAllByText('No word of the app uses it yet.')).toHaveLength(3));
  });
});

describe("a consonant's page", () => {
  it('shows its row, speaks a syllable with its vowel, and lists the words that begin with it', async () => {
    const { navigation } = renderWithProviders(<LetterPage />, {
      route: 'Letter',
      params: { script: 'ta', letter: 'க' },
    });
    const row = screen.getAllByTestId('syllable-tile');
    // The pattern /./ picks a tile's non-empty texts in order, so each tile yields a pair such as
    // கா and kā, and one comparison covers syllables, romanisation and order.
    expect(
      row.map((tile) =>
        within(tile)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual(
      'கா kā,கி ki,கீ kī,கு ku,கூ kū,கெ ke,கே kē,கை kai,கொ ko,கோ kō,கௌ kau,க் k'
        .split(',')
        .map((pair) => pair.split(' ')),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Say ka' }));
    await flush();
    // Only the last call is checked, since setting the rate and language comes before it.
    expect(spoken().at(-1)).toEqual(['speak', 'க']);

    // கறுப்பு (Black) and கபிலம் (Brown) begin with க; காலை வணக்கம் begins with கா, still க.
    await waitFor(() => expect(screen.getAllByTestId('example-word')).toHaveLength(3));
    // The capital letter picks out the English line of a row, as the other lines are not in Latin
    // capitals.
    expect(
      screen.getAllByTestId('example-word').map((row) => within(row).getByText(/^[A-Z]/).props.children),
    ).toEqual(['Black', 'Brown', 'Good morning']);
    // Index 1 is Brown. Its id reaches the route as a string, although a word holds it as a
    // bigint.
    fireEvent.press(screen.getAllByTestId('example-word')[1]!);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Word', params: { id: '10' } });
  });

  it('has the Sinhala rarer signs apart and the quiz of its row', () => {
    const { navigation } = renderWithProviders(<LetterPage />, {
      route: 'Letter',
      params: { script: 'si', letter: 'ක' },
    });
    // The 18 tiles are 11 everyday signs, 6 rarer ones and the al-lakuna.
    expect(screen.getAllByTestId('syllable-tile')).toHaveLength(18);
    expect(screen.getByText('With the rarer vowel signs')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'QUIZ THIS ROW' }));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'LetterQuiz',
      params: { script: 'si', letter: 'ක' },
    });
  });

  // Three ways to miss: a Tamil vowel, a consonant of the other script, and no letter at all.
  it.each([
    ['ta', 'அ'],
    ['ta', 'ක'],
    ['si', undefined],
  ])('of %s %p, not a consonant there, says so', (script, letter) => {
    renderWithProviders(<LetterPage />, { route: 'Letter', params: { script, letter } });
    expect(screen.getByText('This letter is not among the consonants of the letters pages.')).toBeTruthy();
  });

  it('plays the recorded clip of a syllable that has one, and speaks the others', async () => {
    const clip = 'http://127.0.0.1:9/api/audio/kaa.m4a';
    // Clips are looked up by script and text. Only கா has one, so கி on the same page shows the
    // fall back to the voice.
    clipList = AudioClips.fromJson(parseJson(`{"en": {}, "ta": {"கா": "${clip}"}, "si": {}}`) as JsonObject);
    renderWithProviders(<LetterPage />, { route: 'Letter', params: { script: 'ta', letter: 'க' } });
    fireEvent.press(screen.getByText('கா'));
    await flush();
    expect(clips.calls).toEqual([{ operation: 'play', url: clip }]);
    // With a clip playing, the speech engine is not touched, not even to set its rate.
    expect(spoken()).toEqual([]);
    fireEvent.press(screen.getByText('கி'));
    await flush();
    expect(spoken().at(-1)).toEqual(['speak', 'கி']);
  });

  it('tells the learner once when the device has no voice for the script, as the card does', async () => {
    speech.voiceless.add('si');
    // The notice appears in VoiceNoticeHost and not in the page, so the host is rendered beside
    // it.
    renderWithProviders(
      <>
        <LetterPage />
        <VoiceNoticeHost />
      </>,
      { route: 'Letter', params: { script: 'si', letter: 'ක' } },
    );
    fireEvent.press(screen.getByText('කා'));
    await flush();
    expect(screen.getByTestId('voice-notice')).toHaveTextContent(/no Sinhala voice/);
  });
});

describe('the letter quiz', () => {
  it('asks ten questions from the row, marks the right choice, sums up, and keeps each answer under the letter', async () => {
    const { holders } = renderWithProviders(<LetterQuizPage />, {
      route: 'LetterQuiz',
      params: { script: 'ta', letter: 'ம' },
    });
    await screen.findByText('Question 1 of 10');
    for (let question = 0; question < 10; question += 1) {
      await screen.findByText(`Question ${question + 1} of 10`);
      // The open test id marks choices of an unanswered question, so finding four shows that the
      // next question is ready.
      const choices = screen.getAllByTestId('letter-choice-open');
      expect(choices).toHaveLength(4);
      // The first choice may be right or wrong. Either way one choice ends up marked right, and
      // the summary below is matched by its shape and not by a score.
      fireEvent.press(choices[0]!);
      expect(screen.getAllByTestId('letter-choice-right')).toHaveLength(1);
      // NEXT follows the choices and the feedback, in the order a screen reader walks them.
      const last = screen.getAllByRole('button').at(-1)!;
      expect(within(last).getByText(question === 9 ? 'SEE RESULTS' : 'NEXT')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: question === 9 ? 'SEE RESULTS' : 'NEXT' }));
    }
    expect(await screen.findByText(/^\d+ right, \d+ wrong$/)).toBeTruthy();
    // The row of ம and the consonant itself are thirteen items: the first ten new ones, in table order.
    const keys = [...holders.learn!.review.keys()];
    // Ten distinct keys from ten answers show that no item was asked twice. Left over from the
    // thirteen are மோ, மௌ and ம்.
    expect(keys).toEqual(
      ['ம', 'மா', 'மி', 'மீ', 'மு', 'மூ', 'மெ', 'மே', 'மை', 'மொ'].map((text) => `letter:ta:${text}`),
    );
    // Saving to the device is asynchronous, so the stored text is polled. மொ is the last of the
    // ten, so its presence shows that the save has caught up.
    await waitFor(() =>
      expect(content.current.backend.entries.get('zuv-review-key')).toContain('letter:ta:மொ'),
    );
  });
});

describe('the practice summary link', () => {
  it.each([
    ['Tamil letters', 'ta'],
    ['Sinhala letters', 'si'],
  ])('"%s" opens the %s letters page', (name, script) => {
    // Starting on the Practice route makes the move to Letters attributable to the press.
    const { navigation } = renderWithProviders(<LettersLink />, { route: 'Practice' });
    fireEvent.press(screen.getByRole('link', { name }));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Letters', params: { script } });
  });
});
