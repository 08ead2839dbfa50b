/*
 * Renders the word page through its route and checks what a learner sees: the romanised lines and
 * their switch, the other forms, and the message for an unknown id. Content arrives
 * asynchronously, so each test waits for its first text or element.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fixtureContentForEachCase } from '../testing/learn_content';
import { renderWithProviders } from '../testing/render';
import { WordPage } from './word_page';

const content = fixtureContentForEachCase();

describe('WordPage', () => {
  it('follows the switch on the card opened from search, remembered over a restart', async () => {
    content.reset({ 'zuv-romanisation-key': 'bool:true' });
    renderWithProviders(<WordPage />, { route: 'Word', params: { id: '20' } });
    await screen.findByText('"Hello"');
    // Seeing the lines first matters: without this wait, the later check for none would also pass
    // on a page that never showed them.
    await waitFor(() => expect(screen.getAllByTestId('card-romanised')).toHaveLength(2));
    fireEvent.press(screen.getByLabelText('Show romanisation'));
    await waitFor(() => expect(screen.queryByTestId('card-romanised')).toBeNull());
  });

  it.each([
    ['11', 'english-other-forms', 'also: Gray'],
    ['1', 'sinhala-other-forms', 'also: රතු පාට'],
  ])('shows the other forms of word %s under its line', async (id, testID, text) => {
    renderWithProviders(<WordPage />, { route: 'Word', params: { id } });
    expect(await screen.findByTestId(testID)).toHaveTextContent(text, { exact: true });
  });

  it('says so when the word is not in the copy', async () => {
    renderWithProviders(<WordPage />, { route: 'Word', params: { id: '999' } });
    // The page shows this only once the copy is there, hence the wait.
    expect(await screen.findByText('This word is not on this device.')).toBeTruthy();
    expect(screen.getByTestId('error-page')).toBeTruthy();
  });
});
