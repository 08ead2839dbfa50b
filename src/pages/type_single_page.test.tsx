/*
 * Tests `TypeSinglePage` and `pageAreaHeight` with a word holder whose request stays open until
 * the test answers or fails it. The screen sends its request once a zero delay has passed on the
 * fake clock; the holder then notifies it, and the tests read tabs, cards and styles from the
 * rendered tree. After a failed request, a learn holder with a prepared device copy decides
 * whether words or the error view appear. Every test also fails if anything was logged through
 * `console.error`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadAppFonts } from '../fonts';
import { LearnProvider } from '../learn/learn_provider';
import { JsonNumber } from '../modals/json';
import { OtherForms } from '../modals/other_forms';
import { ItemType } from '../modals/type';
import { Word } from '../modals/word';
import { WordProvider } from '../provider/word-provider';
import { renderWithProviders } from '../testing/render';
import { pageAreaHeight, TypeSinglePage } from './type_single_page';

/**
 * The translations are derived from `en`, so `word('Cat')` carries "Cat ta" and "Cat si" and a
 * test can find each text by name.
 */
function word(en: string, typeId: bigint | null = 1n): Word {
  return new Word({
    id: null,
    slug: null,
    si: `${en} si`,
    ta: `${en} ta`,
    en,
    image: null,
    typeId,
    createdAt: null,
    updatedAt: null,
    imageUrl: `http://127.0.0.1:9/${en}.png`,
  });
}

const words = (count: number) => Array.from({ length: count }, (_, i) => word(`w${i + 1}`));

/** A holder whose word request behaves like the real one, answered or failed when the test says so. */
class AnsweringWordProvider extends WordProvider {
  readonly requests: (bigint | null)[] = [];

  /**
   * Records the id and enters the loading phase without fetching anything; the phase lasts until
   * `answer` or `fail` is called.
   */
  override getWordsListById(id: bigint | null): void {
    this.requests.push(id);
    this.wordsScreenLoadingState = true;
    this.notifyListeners();
  }

  /**
   * The list is set and loading ended before the single notification, so listeners never see the
   * new state half applied.
   */
  answer(list: Word[]): void {
    this.words = list;
    this.wordsScreenLoadingState = false;
    this.notifyListeners();
  }

  /**
   * Leaves `words` as it was, so a test can tell whether the screen falls back on a stale list.
   */
  fail(): void {
    this.wordsRequestFailed = true;
    this.wordsScreenLoadingState = false;
    this.notifyListeners();
  }
}

function openCategory(holder: WordProvider, id: bigint | null = 3n, name: string | null = 'Animals') {
  return renderWithProviders(<TypeSinglePage id={id} name={name} />, {
    route: 'CategoryWords',
    wordProvider: holder,
  });
}

/** Opens the screen and lets its request start and end with `list`. */
function openWith(list: Word[]) {
  const holder = new AnsweringWordProvider();
  const rendered = openCategory(holder);
  // The request must start before it is answered: fired afterwards, the zero-delay timer would put
  // the holder back into loading.
  act(() => jest.advanceTimersByTime(0));
  act(() => holder.answer(list));
  // The pager builds the pages beside the first one a moment later.
  act(() => jest.advanceTimersByTime(0));
  return { holder, ...rendered };
}

/**
 * The label may sit under either prop name, depending on which one the tab's node carries.
 */
const nameOf = (tab: ReactTestInstance) =>
  (tab.props['aria-label'] ?? tab.props.accessibilityLabel) as string;
const tabLabels = () => screen.queryAllByRole('tab').map(nameOf);
const selectedTabs = () => screen.queryAllByRole('tab', { selected: true }).map(nameOf);
// Pages beside the selected one are hidden from accessibility, yet they are built.
const shownEnglish = () =>
  screen.queryAllByText(/^"/, { includeHiddenElements: true }).map((node) => node.props.children as string);

/** What the native pager reports when the user has swiped to `page`. */
function swipeTo(page: number) {
  // Calls the native pager's event handler directly, with no gesture involved. Positions count
  // from 0 while tab labels count from 1, so page 10 is tab "11".
  const pager = screen.UNSAFE_root.find((node) => String(node.type) === 'RNCViewPager');
  void act(() => pager.props.onPageSelected({ nativeEvent: { position: page } }));
}

let consoleError: jest.SpyInstance;

beforeAll(() => loadAppFonts());

beforeEach(() => {
  jest.useFakeTimers();
  // Spied on without a replacement, so messages still reach the output while `afterEach` can see
  // that one was logged.
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('pageAreaHeight', () => {
  // The rows match the smaller of max(600, screen - 156) and screen - inset - 126. For 640 with
  // inset 24 that is min(600, 490) = 490; for 915 with inset 0 it is min(759, 789) = 759. The pair
  // 756 and 757 marks where the 600 floor stops applying.
  it.each([
    [568, 0, 442],
    [640, 0, 514],
    [640, 24, 490],
    [756, 0, 600],
    [757, 0, 601],
    [915, 0, 759],
    [915, 47, 742],
  ])(
    'a screen %p tall below a status area %p tall gets a page area %p tall, all of it in view',
    (screenHeight, inset, height) => {
      expect(pageAreaHeight(screenHeight, inset)).toBe(height);
    },
  );
});

describe('TypeSinglePage', () => {
  it('asks for the category once, after a zero delay, and shows only a progress indicator meanwhile', () => {
    const holder = new AnsweringWordProvider();
    openCategory(holder, 3n);
    // Mounting alone sends nothing; the request waits for the timer.
    expect(holder.requests).toEqual([]);

    act(() => jest.advanceTimersByTime(0));
    expect(holder.requests).toEqual([3n]);
    expect(screen.getByTestId('words-progress')).toBeTruthy();
    expect(screen.queryByText('Animals')).toBeNull();
    expect(tabLabels()).toEqual([]);

    act(() => holder.answer(words(2)));
    // The extra second gives a repeated request time to show up before the list is checked again.
    act(() => jest.advanceTimersByTime(1000));
    expect(holder.requests).toEqual([3n]);
    expect(screen.queryByTestId('words-progress')).toBeNull();
  });

  it('draws its own 126-tall bar with the title in place of the stack header', () => {
    openWith(words(1));

    const header = screen.UNSAFE_root.find((node) => String(node.type) === 'RNSScreenStackHeaderConfig');
    expect(header.props).toMatchObject({ hidden: true, title: 'Animals' });
    expect(screen.getByRole('header')).toHaveTextContent('Animals');
  });

  it('shows the title, an empty band and an empty page area, and no message, for a category without words', () => {
    openWith([]);

    expect(screen.getByText('Animals')).toBeTruthy();
    expect(screen.getByTestId('tab-strip')).toBeTruthy();
    expect(tabLabels()).toEqual([]);
    expect(shownEnglish()).toEqual([]);
    expect(within(screen.getByTestId('words-page-area')).queryByText(/./)).toBeNull();
  });

  it('shows one selected tab and one card for a single word', () => {
    openWith([word('Cat', 2n)]);

    expect(tabLabels()).toEqual(['1']);
    expect(selectedTabs()).toEqual(['1']);
    expect(shownEnglish()).toEqual(['"Cat"']);
    expect(screen.getByText('Cat ta')).toBeTruthy();
    expect(screen.getByText('Cat si')).toBeTruthy();
  });

  it('numbers twelve tabs from 1 and moves the selection by tap and by swipe', () => {
    openWith(words(12));

    expect(tabLabels()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(selectedTabs()).toEqual(['1']);
    // All twelve cards are built although one page is selected; the helper counts the hidden ones
    // too.
    expect(shownEnglish()).toHaveLength(12);

    fireEvent.press(screen.getByRole('tab', { name: '5' }));
    expect(selectedTabs()).toEqual(['5']);

    swipeTo(10);
    expect(selectedTabs()).toEqual(['11']);
  });

  it('returns to tab 1 after a later loading phase', () => {
    const { holder } = openWith(words(12));
    fireEvent.press(screen.getByRole('tab', { name: '7' }));
    expect(selectedTabs()).toEqual(['7']);

    // Tab 7 does not exist in the three-word list that follows, so a selection kept across loading
    // would point past the end.
    act(() => holder.getWordsListById(4n));
    expect(screen.getByTestId('words-progress')).toBeTruthy();
    act(() => holder.answer(words(3)));

    expect(tabLabels()).toEqual(['1', '2', '3']);
    expect(selectedTabs()).toEqual(['1']);
  });

  describe('when the request fails', () => {
    /** A learn holder whose device copy holds `copyWords` of the categories `copyTypes`, read at once. */
    function learnWithCopy(copyTypes: bigint[] | null, copyWords: Word[] = []): LearnProvider {
      const learn = new LearnProvider();
      // Replaced on this instance only. The copy is set synchronously, before the resolved promise
      // is returned, so whoever awaits the load finds it in place.
      learn.loadFromDevice = () => {
        learn.copy =
          copyTypes === null
            ? null
            : {
                signature: 's',
                fetchedAt: 0,
                types: copyTypes.map((id) =>
                  ItemType.fromJson(new Map([['id', new JsonNumber(String(id))]])),
                ),
                words: copyWords,
                forms: OtherForms.none,
              };
        return Promise.resolve();
      };
      return learn;
    }

    async function openAndFail(learn: LearnProvider) {
      const holder = new AnsweringWordProvider();
      // Gives the holder an older list, w1 and w2, that must not appear once the request has
      // failed.
      holder.words = words(2);
      renderWithProviders(<TypeSinglePage id={3n} name="Animals" />, {
        route: 'CategoryWords',
        wordProvider: holder,
        learnProvider: learn,
      });
      act(() => jest.advanceTimersByTime(0));
      // The async `act` also lets promise continuations run, so the screen can react to the loaded
      // device copy before anything is asserted.
      await act(async () => holder.fail());
      act(() => jest.advanceTimersByTime(0));
    }

    it("shows the category's words from the offline copy, not the list the holder had", async () => {
      await openAndFail(learnWithCopy([2n, 3n], [word('cat', 3n), word('sun', 2n), word('dog', 3n)]));
      // Of the three words in the copy, "sun" belongs to category 2 and is left out, so two tabs
      // remain, in the copy's order.
      expect(tabLabels()).toEqual(['1', '2']);
      expect(shownEnglish()).toEqual(['"cat"', '"dog"']);
      expect(screen.queryByTestId('error-page')).toBeNull();
    });

    it('shows a category the copy holds without words as an empty page', async () => {
      // Category 3 is listed in the copy but has no words, which counts as known and empty rather
      // than as missing.
      await openAndFail(learnWithCopy([3n]));
      expect(tabLabels()).toEqual([]);
      expect(screen.queryByTestId('error-page')).toBeNull();
    });

    it.each([
      ['there is no copy on the device', null],
      ['the copy does not hold the category', [2n]],
    ])('shows the error view with a message under the title when %s', async (_case, types) => {
      // The copy's only word belongs to category 2, so it must not stand in for the missing
      // category 3.
      await openAndFail(learnWithCopy(types, [word('sun', 2n)]));
      expect(screen.getByTestId('error-page')).toBeTruthy();
      expect(screen.getByText('The words of this category are not on this device yet.')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Animals' })).toBeTruthy();
      expect(tabLabels()).toEqual([]);
    });
  });

  it('reads "null" for an absent name and passes an absent id to the request', () => {
    const holder = new AnsweringWordProvider();
    openCategory(holder, null, null);
    act(() => jest.advanceTimersByTime(0));
    act(() => holder.answer([]));

    expect(holder.requests).toEqual([null]);
    // An absent name is shown as the literal text "null", not as an empty title.
    expect(screen.getByRole('header')).toHaveTextContent('null');
  });

  it('fills a vertically scrolling page area with a box max(600, screen height - 156) tall where that is in view', () => {
    openWith(words(1));

    // The box height checked next is 1334 - 156 = 1178, well above the 600 floor.
    expect(screen.getByTestId('words-page-area').props.horizontal).toBeFalsy();
    // The test screen is 1334 tall.
    expect(screen.getByTestId('words-page-box')).toHaveStyle({ height: 1178 });
  });
});
