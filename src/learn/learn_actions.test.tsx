/*
 * Checks the app-bar actions of the categories and category words screens and the romanised lines
 * of the word card, by rendering each with the app's providers. The action cases press a control
 * and then read the outcome from the navigation object that the render helper returns. The
 * romanisation case follows one press through to the screen and to the fixture's device storage.
 * The card cases render the card alone with a fixed greeting, first without the `romanised` prop
 * and then with it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fixtureContentForEachCase } from '../testing/learn_content';
import { renderWithProviders } from '../testing/render';
import { CategoriesActions } from './bar_actions';
import { CategoryWordsActions, RomanisationSwitch } from './learn_actions';
import { ZUVbody } from '../components/zuv_body';

const content = fixtureContentForEachCase();

describe('app-bar actions', () => {
  it.each<[string, string, object | undefined]>([
    ['Practise due words', 'Practice', undefined],
    ['Search words', 'Search', undefined],
  ])('the categories screen\u2019s "%s" opens %s', (label, name, params) => {
    const { navigation } = renderWithProviders(<CategoriesActions />, { route: 'Categories' });
    fireEvent.press(screen.getByLabelText(label));
    expect(navigation.getCurrentRoute()).toMatchObject({ name, params });
  });

  // The first two labels are also buttons on the bar itself, so these cases find the entry by its
  // `menuitem` role: a lookup by label alone could reach the bar button.
  it.each<[string, string, object | undefined]>([
    ['Practise due words', 'Practice', undefined],
    ['Search words', 'Search', undefined],
    ['Progress', 'Progress', undefined],
    ['Tamil letters', 'Letters', { script: 'ta' }],
    ['Sinhala letters', 'Letters', { script: 'si' }],
  ])('the categories screen\u2019s menu entry "%s" opens %s and closes the menu', (label, name, params) => {
    const { navigation } = renderWithProviders(<CategoriesActions />, { route: 'Categories' });
    // Shows the menu starts closed, so the entry pressed below can only come from opening it.
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('More actions'));
    expect(screen.getByRole('button', { name: 'More actions' })).toBeExpanded();
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(navigation.getCurrentRoute()).toMatchObject({ name, params });
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  it('the categories screen\u2019s menu closes on a tap outside it, going nowhere', () => {
    const { navigation } = renderWithProviders(<CategoriesActions />, { route: 'Categories' });
    fireEvent.press(screen.getByLabelText('More actions'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.children)).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-backdrop'));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(navigation.getCurrentRoute()?.name).toBe('Categories');
  });

  // Route params carry the category as text, so the bigint 12n arrives as '12'; a null category
  // opens practice with no params at all.
  it.each<[bigint | null, object | undefined]>([
    [12n, { category: '12' }],
    [null, undefined],
  ])(
    'the category words screen\u2019s practice action for category %p opens practice with %p',
    (id, params) => {
      const { navigation } = renderWithProviders(<CategoryWordsActions categoryId={id} />, {
        route: 'CategoryWords',
      });
      fireEvent.press(screen.getByLabelText('Practise this category'));
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Practice', params });
    },
  );

  it('the romanisation switch starts off, turns on, and is kept on the device', async () => {
    renderWithProviders(<RomanisationSwitch />, { route: 'CategoryWords' });
    const toggle = screen.getByLabelText('Show romanisation');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    // The provider applies the choice only once its device read has resolved, so neither the new
    // state nor the stored value is there right after the press; both checks below have to poll.
    fireEvent.press(toggle);
    await waitFor(() =>
      expect(screen.getByLabelText('Show romanisation').props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
    await waitFor(() =>
      expect(content.current.backend.entries.get('zuv-romanisation-key')).toBe('bool:true'),
    );
  });
});

describe('romanisation on the word card', () => {
  const hello = { en: 'Hello', ta: 'வணக்கம்', si: 'ආයුබෝවන්', typeId: 2n };

  it('is off by default, so the card is as described', () => {
    renderWithProviders(<ZUVbody {...hello} />);
    expect(screen.queryByTestId('card-romanised')).toBeNull();
  });

  it('writes the ISO 15919 form under the Tamil and Sinhala lines when on', () => {
    renderWithProviders(<ZUVbody {...hello} romanised />);
    // The lines come in render order, Tamil before Sinhala, and the exact list also shows that the
    // English line gets no romanised form.
    expect(screen.getAllByTestId('card-romanised').map((line) => line.props.children)).toEqual([
      'vaṇakkam',
      'āyubōvan',
    ]);
  });
});
