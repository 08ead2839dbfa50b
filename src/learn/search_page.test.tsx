/*
 * Drives the search page through its text field and checks which rows appear and where a press
 * leads. The cases that search first wait for the hint, which the page shows only once its index
 * is built; from then on results follow a change of text synchronously, so they are read without
 * waiting. The last case never gets that far and checks what stands in place of the results.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fixtureContentForEachCase } from '../testing/learn_content';
import { renderWithProviders } from '../testing/render';
import { SearchPage } from './search_page';

const content = fixtureContentForEachCase();

/**
 * The English of every word row, in listed order: it is the first non-empty text that a row
 * renders. Throws when there are no word rows, so a case expecting none must query for them
 * instead.
 */
const resultEnglish = () =>
  screen.getAllByTestId('search-result').map((row) => within(row).getAllByText(/./)[0]!.props.children);

describe('SearchPage', () => {
  it('hints at what to type, then finds by romanised Tamil and shows each result\u2019s three lines', async () => {
    renderWithProviders(<SearchPage />, { route: 'Search' });
    await screen.findByText(/^Type a word in English, Tamil or Sinhala/);
    fireEvent.changeText(screen.getByLabelText('Search words'), 'vanakkam');
    // The query has a plain "n" where the row shows "ṇ", so this also covers matching without
    // diacritics.
    expect(resultEnglish()).toEqual(['Hello', 'Good morning']);
    const hello = within(screen.getAllByTestId('search-result')[0]!);
    for (const line of ['வணக்கம்', 'vaṇakkam', 'ආයුබෝවන්', 'āyubōvan'])
      expect(hello.getByText(line)).toBeTruthy();
  });

  it.each([
    ['Tamil script', 'காலை', ['Good morning']],
    ['Sinhala script', 'රතු', ['Red']],
    ['romanised Sinhala', 'ratu', ['Red']],
    ['English in capitals', 'GREY', ['Grey']],
  ])('finds by %s', async (_case, query, english) => {
    renderWithProviders(<SearchPage />, { route: 'Search' });
    await screen.findByText(/^Type a word/);
    fireEvent.changeText(screen.getByLabelText('Search words'), query);
    expect(resultEnglish()).toEqual(english);
  });

  it('says when nothing matches, and opens a result\u2019s card', async () => {
    const { navigation } = renderWithProviders(<SearchPage />, { route: 'Search' });
    await screen.findByText(/^Type a word/);
    fireEvent.changeText(screen.getByLabelText('Search words'), 'zebra');
    expect(screen.getByText('Nothing found.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search words'), 'hello');
    fireEvent.press(screen.getAllByTestId('search-result')[0]!);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Word', params: { id: '20' } });
  });

  it('finds a word by its other form, and a category by its name, which opens the category', async () => {
    const { navigation } = renderWithProviders(<SearchPage />, { route: 'Search' });
    await screen.findByText(/^Type a word/);
    fireEvent.changeText(screen.getByLabelText('Search words'), 'gray');
    expect(resultEnglish()).toEqual(['Grey']);
    fireEvent.changeText(screen.getByLabelText('Search words'), 'colors');
    expect(screen.queryAllByTestId('search-result')).toEqual([]);
    // The row's texts are joined without a space, so the "Category" label runs straight into the
    // name.
    expect(screen.getByTestId('search-category')).toHaveTextContent(/^CategoryColours/);
    fireEvent.press(screen.getByTestId('search-category'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'CategoryWords',
      params: { id: '1', name: 'Colours' },
    });
  });

  it('offers to try again when the words are not on the device and the service cannot be reached', async () => {
    // Without a copy no index is built, so the page keeps showing its content status, where the
    // button is.
    content.current.fake.refuse = true;
    renderWithProviders(<SearchPage />, { route: 'Search' });
    expect(await screen.findByRole('button', { name: 'TRY AGAIN' })).toBeTruthy();
  });
});
