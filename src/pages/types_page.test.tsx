/*
 * Runs the categories screen on Jest's fake clock and reads back which single-letter rows are on
 * screen. A test gives a holder its items, renders the screen, moves the clock forward inside
 * `act`, then compares the joined row names with a string such as 'ACD'. The holder records the
 * fetches asked of it and can notify by hand, so the moment a list or a failure arrives is under
 * the test's control. Fake timers have to be in place before the render, because the screen
 * schedules its first frame on mounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadAppFonts } from '../fonts';
import { ItemType, type ItemTypeFields } from '../modals/type';
import { TypeProvider } from '../provider/type_provider';
import { renderWithProviders } from '../testing/render';
import { listedTypes, TypesPage } from './types_page';

/**
 * The given fields are spread last, so they win over the defaults, and an explicit null wins too:
 * `wordsCount: null` gives a category with an absent count, not the default 1n.
 */
function category(fields: Partial<ItemTypeFields>): ItemType {
  return new ItemType({
    id: 1n,
    name: 'Category',
    image: null,
    createdAt: null,
    updatedAt: null,
    slug: null,
    si: 'si',
    ta: 'ta',
    wordsCount: 1n,
    imageUrl: 'http://127.0.0.1:9/picture.png',
    ...fields,
  });
}

const a = category({ id: 1n, name: 'A', wordsCount: 5n });
/**
 * The one category here that `listedTypes` drops. The counts are bigints, so 0n is what the filter
 * compares with; the null count of D passes it.
 */
const b = category({ id: 2n, name: 'B', wordsCount: 0n });
const c = category({ id: 3n, name: 'C', wordsCount: 12n });
const d = category({ id: 7n, name: 'D', wordsCount: null });

/** A holder whose fetch behaves like one that succeeds at once: it appends the answer and notifies. */
class AnsweringTypeProvider extends TypeProvider {
  /**
   * One entry per fetch, holding the items as they were when it was asked for: [] means no fetch
   * took place, [[]] means one fetch made while the list was empty.
   */
  readonly fetches: ItemType[][] = [];

  constructor(
    items: ItemType[],
    private readonly _answer: ItemType[] = [],
  ) {
    super();
    this.items = items;
  }

  override fetchAndSetItems(): void {
    // Copied before the answer replaces the list, so the record shows what the holder held when
    // the screen asked.
    this.fetches.push([...this.items]);
    this.items = [...this._answer];
    this.haveError = false;
    // Listeners run inside this call, so the screen has already queued the new rows by the time
    // the fetch returns.
    this.notifyListeners();
  }

  /** A list fetched elsewhere (the start's own fetch), after the screen opened. */
  answerElsewhere(items: ItemType[]): void {
    this.items = items;
    this.notifyListeners();
  }

  /** A failed fetch made elsewhere, after the screen opened. */
  failElsewhere(): void {
    // The items stay as they were, so a screen that turns to the error view does so because of the
    // flag alone.
    this.haveError = true;
    this.notifyListeners();
  }
}

/**
 * The pattern takes in a whole text of one letter from A to D, which leaves out counts such as
 * '05' or 'null'. One letter per row also makes the string's length the number of rows.
 */
const shownNames = () =>
  screen
    .queryAllByText(/^[A-D]$/)
    .map((node) => node.props.children as string)
    .join('');

/** The titles the stack's native headers were given (the header itself is drawn natively). */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => String(node.type) === 'RNSScreenStackHeaderConfig').map(
    (node) => node.props.title,
  );

/** Advances the clock in small steps and notes when each new row appeared. */
function insertionTimes(untilMs: number): number[] {
  // The fake clock drives `Date.now` too, so the differences are exact simulated milliseconds.
  const start = Date.now();
  const times: number[] = [];
  // Steps of 5 ms set the resolution: a row inserted 216 ms after the start is noted at 220.
  for (let elapsed = 0; elapsed < untilMs; elapsed += 5) {
    act(() => jest.advanceTimersByTime(5));
    // A loop rather than a single test, so that two rows appearing in the same step would be noted
    // twice with equal times and a lost pace would show up as a difference of 0.
    while (times.length < shownNames().length) times.push(Date.now() - start);
  }
  return times;
}

let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeAll(() => loadAppFonts());

beforeEach(() => {
  jest.useFakeTimers();
  // Only watched, so messages are still printed; the log spy below silences its output instead.
  consoleError = jest.spyOn(console, 'error');
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Checked before the spy is restored, since restoring also clears the recorded calls. It makes
  // an unexpected console error fail the test that caused it.
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
  consoleLog.mockRestore();
  jest.useRealTimers();
});

describe('listedTypes', () => {
  it('drops categories with no words and keeps those whose count is absent, in order', () => {
    expect(listedTypes([a, b, c, d])).toEqual([a, c, d]);
    expect(listedTypes([b, b])).toEqual([]);
  });
});

describe('TypesPage', () => {
  it('inserts the listed rows one by one, about 200 ms apart, under the title "Categories"', () => {
    const holder = new AnsweringTypeProvider([a, b, c, d]);
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });

    expect(shownNames()).toBe('');
    const times = insertionTimes(1000);

    expect(shownNames()).toBe('ACD');
    // The first frame ends within a frame's time of opening; every later row comes 200 ms after the one before.
    expect(times[0]).toBeGreaterThanOrEqual(200);
    expect(times[0]).toBeLessThanOrEqual(220);
    // Measured from the first row, so the delay of the first frame cancels out. B sits between A
    // and C in the list, yet C follows after 200 ms and not 400: dropped categories take no turn.
    expect(times.map((time) => time - (times[0] ?? 0))).toEqual([0, 200, 400]);
    expect(screen.getByText('05')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('null')).toBeTruthy();
    expect(headerTitles()).toEqual(['Categories']);
    // The screen asks for a list only when the holder has no items; this one has four.
    expect(holder.fetches).toEqual([]);
  });

  it('lists nothing and shows no message when every count is 0', () => {
    const holder = new AnsweringTypeProvider([b, category({ name: 'B', wordsCount: 0n })]);
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });
    act(() => jest.advanceTimersByTime(1000));

    expect(screen.getByTestId('types-list')).toBeTruthy();
    expect(shownNames()).toBe('');
    // The pattern matches any text with a character in it, so a message of whatever wording would
    // be found.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('asks for the list after the first frame when it is empty, and inserts the arriving rows at the same pace', () => {
    const holder = new AnsweringTypeProvider([], [a, b, c]);
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });
    expect(holder.fetches).toEqual([]);

    // Long enough for the first frame and the zero-delay timer it sets, which makes the fetch, but
    // too short for the first row, which waits a full pace of 200 ms.
    act(() => jest.advanceTimersByTime(50));
    expect(holder.fetches).toEqual([[]]);
    expect(shownNames()).toBe('');

    act(() => jest.advanceTimersByTime(200));
    expect(shownNames()).toBe('A');
    act(() => jest.advanceTimersByTime(200));
    expect(shownNames()).toBe('AC');
  });

  it('inserts a list that arrives before its first frame once, not again at that frame', () => {
    const holder = new AnsweringTypeProvider([]);
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });
    // The start's own fetch of the list answers between the screen's opening and its first frame.
    act(() => holder.answerElsewhere([a, c]));
    // The early answer went through the listener and marked rows as queued, so the frame skips its
    // own insertion. Without that mark the result would be 'ACAC'.
    act(() => jest.advanceTimersByTime(1000));
    expect(shownNames()).toBe('AC');
  });

  it('inserts a late list only once, and shows the error view when the fetch it waited for failed', () => {
    const holder = new AnsweringTypeProvider([], [a]);
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });
    act(() => jest.advanceTimersByTime(1000));
    expect(shownNames()).toBe('A');
    // This second fetch notifies the open screen as well, but rows are already queued, so the
    // listener returns before inserting A again.
    act(() => holder.fetchAndSetItems());
    act(() => jest.advanceTimersByTime(1000));
    expect(shownNames()).toBe('A');

    const failing = new AnsweringTypeProvider([], [c]);
    // Replaced on the instance, so the screen's own fetch for its empty list ends in a failure and
    // the answer holding C is not delivered.
    failing.fetchAndSetItems = () => failing.failElsewhere();
    screen.unmount();
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: failing });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('error-page')).toBeTruthy();
    expect(headerTitles()).toEqual(['Categories']);
    expect(shownNames()).toBe('');
  });

  it('shows the error view titled "Categories" when the last fetch failed, and inserts no row', () => {
    const holder = new AnsweringTypeProvider([a, c]);
    // Set before rendering, because the screen reads the flag once, when its state is first
    // created. The rows A and C are held but must not be queued.
    holder.haveError = true;
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });
    act(() => jest.advanceTimersByTime(1000));

    expect(screen.getByTestId('error-page')).toBeTruthy();
    expect(headerTitles()).toEqual(['Categories']);
    expect(screen.queryByTestId('types-list')).toBeNull();
    expect(shownNames()).toBe('');
  });

  it('follows neither a later failure nor a later list: the holder is read when the screen opens', () => {
    const holder = new AnsweringTypeProvider([a]);
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });
    act(() => jest.advanceTimersByTime(300));
    expect(shownNames()).toBe('A');

    // A is queued by now, so the listener returns before it looks at `haveError`.
    act(() => holder.failElsewhere());
    act(() => {
      holder.items.push(c);
      holder.fetchAndSetItems();
    });
    act(() => jest.advanceTimersByTime(1000));

    expect(screen.queryByTestId('error-page')).toBeNull();
    expect(shownNames()).toBe('A');
  });

  it('never rebuilds the rows already shown when a new one is inserted', () => {
    const holder = new AnsweringTypeProvider([a, c, d]);
    renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });
    // Installed after the render but before the clock moves, when no row has been built yet.
    const draws = jest.spyOn(Math, 'random');

    act(() => jest.advanceTimersByTime(1000));

    // One badge colour is drawn per build of a row.
    expect(shownNames()).toBe('ACD');
    // Three rows, one draw each. If each insertion rebuilt the rows before it, the count would be
    // 1 + 2 + 3 = 6.
    expect(draws).toHaveBeenCalledTimes(3);
    draws.mockRestore();
  });

  it('stops inserting once the screen is closed, without errors or leftover timers', () => {
    const holder = new AnsweringTypeProvider([a, c, d]);
    // Opened on top of a home screen, so that going back has somewhere to go and unmounts the
    // categories.
    const { navigation } = renderWithProviders(<Text>home</Text>, {
      typeProvider: holder,
      screens: { Categories: TypesPage },
    });
    act(() => navigation.navigate('Categories'));
    act(() => jest.advanceTimersByTime(300));
    expect(shownNames()).toBe('A');

    act(() => navigation.goBack());
    // C and D were still waiting when the screen closed; 2000 ms is far beyond the 400 ms they
    // needed, so a chain left running would show itself.
    act(() => jest.advanceTimersByTime(2000));

    expect(navigation.getCurrentRoute()?.name).toBe('/');
    expect(shownNames()).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opens the tapped category with its id and name after writing the id', () => {
    const holder = new AnsweringTypeProvider([a, d]);
    const { navigation } = renderWithProviders(<TypesPage />, { route: 'Categories', typeProvider: holder });
    act(() => jest.advanceTimersByTime(500));

    fireEvent.press(screen.getByText('D'));
    // Runs just the timers waiting at this point, not those they schedule in turn.
    act(() => jest.runOnlyPendingTimers());

    // The bigint 7n is expected as the text '7', both in the log and in the route's params.
    expect(consoleLog.mock.calls).toEqual([['7']]);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'CategoryWords',
      params: { id: '7', name: 'D' },
    });
  });
});
