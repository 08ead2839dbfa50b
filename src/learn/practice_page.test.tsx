import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fixtureWords, fixtureContentForEachCase } from '../testing/learn_content';
import { renderWithProviders } from '../testing/render';
import { PracticePage } from './practice_page';

const content = fixtureContentForEachCase();

const word = (en: string) => fixtureWords.find((candidate) => candidate.en === en)!;
const choiceLabels = () =>
  screen
    .getAllByTestId(/^choice-/)
    .map((choice) => String(choice.props.accessibilityLabel ?? choice.props['aria-label']));

function answer(rightLabel: string, right: boolean): void {
  const label = right ? rightLabel : choiceLabels().find((candidate) => candidate !== rightLabel)!;
  fireEvent.press(screen.getByLabelText(label));
}

function next(): void {
  fireEvent.press(screen.getByRole('button', { name: /^(NEXT|SEE RESULTS)$/ }));
}

describe('PracticePage', () => {
  it('asks English to Tamil by default with four romanised choices, and marks a right pick', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    expect(within(screen.getByTestId('practice-prompt')).getByText('Red')).toBeTruthy();
    expect(choiceLabels()).toHaveLength(4);
    expect(choiceLabels()).toContain('சிவப்பு');
    expect(screen.getByText('civappu')).toBeTruthy();
    answer('சிவப்பு', true);
    expect(screen.getByText('Right!')).toBeTruthy();
    expect(screen.getByLabelText('சிவப்பு (right answer)')).toBeTruthy();
    expect(screen.queryByTestId('choice-wrong')).toBeNull();
  });

  it('shows the right choice after a wrong pick, and ignores a second pick', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    answer('சிவப்பு', false);
    const wrong = screen.getByTestId('choice-wrong');
    expect(
      screen.getByTestId('choice-right').props.accessibilityLabel ??
        screen.getByTestId('choice-right').props['aria-label'],
    ).toBe('சிவப்பு (right answer)');
    expect(screen.getByText('Not quite: the right one is marked in green.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('choice-right'));
    expect(screen.getByTestId('choice-wrong')).toBe(wrong);
  });

  it('ends ten questions with a summary and keeps every answer in the review state', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    for (let question = 0; question < 10; question += 1) {
      await screen.findByText(`Question ${question + 1} of 10`);
      answer(fixtureWords[question]!.ta, question !== 1 && question !== 4);
      next();
    }
    expect(screen.getByText('8 right, 2 wrong')).toBeTruthy();
    const again = screen.getAllByTestId('look-again');
    expect(again.map((entry) => within(entry).getByText(/^[A-Z]/).props.children)).toEqual(['Blue', 'Black']);
    const stored = () =>
      JSON.parse(content.current.backend.entries.get('zuv-review-key')!.replace(/^string:/, ''));
    await waitFor(() => expect(Object.keys(stored().words)).toHaveLength(10));
    expect(stored().words['2']).toMatchObject({ box: 1, wrong: 1 });
  });

  it('practises only the category asked for, with choices topped up from the others', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice', params: { category: '2' } });
    await screen.findByText('Question 1 of 2');
    expect(within(screen.getByTestId('practice-prompt')).getByText('Hello')).toBeTruthy();
    expect(choiceLabels()).toHaveLength(4);
    expect(choiceLabels()).toEqual(expect.arrayContaining(['வணக்கம்', 'காலை வணக்கம்']));
  });

  it('switches to Tamil to Sinhala and keeps that choice on the device', async () => {
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    await screen.findByText('Question 1 of 10');
    fireEvent.press(screen.getByLabelText('Direction English to Tamil: change'));
    expect(screen.getAllByRole('radio')).toHaveLength(6);
    fireEvent.press(screen.getByLabelText('Tamil to Sinhala'));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(await screen.findByLabelText('Direction Tamil to Sinhala: change')).toBeTruthy();
    expect(within(screen.getByTestId('practice-prompt')).getByText(word('Red').ta)).toBeTruthy();
    expect(choiceLabels()).toContain(word('Red').si);
    expect(screen.getByText('Which is it in Sinhala?')).toBeTruthy();
    await waitFor(() =>
      expect(content.current.backend.entries.get('zuv-practice-direction-key')).toBe('string:ta>si'),
    );
  });

  it('offers to try again when the words are not on the device and the service cannot be reached', async () => {
    content.current.fake.refuse = true;
    renderWithProviders(<PracticePage />, { route: 'Practice' });
    const retry = await screen.findByRole('button', { name: 'TRY AGAIN' });
    content.current.fake.refuse = false;
    fireEvent.press(retry);
    await screen.findByText('Question 1 of 10');
  });
});
