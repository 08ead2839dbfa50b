/*
 * Renders the strip with an Animated.Value standing for the pager, moves that value by hand to act
 * out a swipe or the travel to a tapped tab, and reads the roles, opacities and focus order that
 * follow. The marker depends on measured cells, so its case sends the layout events itself. The
 * key cases need no rendering: they call keyTarget with a key, a tab and the last index.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadAppFonts } from '../fonts';
import { renderWithProviders } from '../testing/render';
import { keyTarget, NumberedTabStrip, type TabRoute } from './numbered_tab_strip';

/**
 * Keys count from 0 and titles from 1, so the tab named '3' is the one at index 2.
 */
const routes = (count: number): TabRoute[] =>
  Array.from({ length: count }, (_, i) => ({ key: String(i), title: String(i + 1) }));

/**
 * By default the pager rests on the selected page; a test that moves it passes its own value. The
 * mock onSelect leaves `index` as it was, even after a tap.
 */
function drawStrip(count: number, index: number, position = new Animated.Value(index)) {
  const onSelect = jest.fn();
  renderWithProviders(
    <NumberedTabStrip routes={routes(count)} index={index} position={position} onSelect={onSelect} />,
  );
  return { onSelect, position };
}

/** The bright and the dimmed copy of a tab's number, in that order. */
function labelsOf(tab: ReactTestInstance) {
  // The dimmed copy is aria-hidden, so without includeHiddenElements only the bright one would be
  // found.
  const [bright, dimmed] = within(tab).getAllByText(/^\d+$/, { includeHiddenElements: true });
  return { bright: StyleSheet.flatten(bright!.props.style), dimmed: StyleSheet.flatten(dimmed!.props.style) };
}

/** Lays every tab out `width` wide, side by side, as the platform would report it. */
function layOutTabs(width: number) {
  screen
    .getAllByRole('tab')
    .forEach((tab, i) =>
      fireEvent(tab, 'layout', { nativeEvent: { layout: { x: i * width, y: 0, width, height: 48 } } }),
    );
}

beforeAll(() => loadAppFonts());

describe('NumberedTabStrip', () => {
  it('sets dark numbers on light-blue chips, the selected one bold in full colour and the others dimmed', () => {
    drawStrip(2, 0);
    const [first, second] = screen.getAllByRole('tab');

    expect(within(first!).getByTestId('tab-chip')).toHaveStyle({
      height: 32,
      borderRadius: 16,
      backgroundColor: '#40C4FF',
    });
    expect(labelsOf(first!).bright).toMatchObject({
      fontFamily: 'AlfaSlabOne',
      fontWeight: '700',
      color: 'rgba(0, 0, 0, 0.87)',
      opacity: 1,
    });
    expect(labelsOf(first!).dimmed).toMatchObject({
      fontFamily: 'AlfaSlabOne',
      fontWeight: '400',
      color: 'rgba(0, 0, 0, 0.6)',
      opacity: 0,
    });
    expect(labelsOf(second!).bright).toMatchObject({ opacity: 0 });
    expect(labelsOf(second!).dimmed).toMatchObject({ opacity: 1 });
  });

  // The second tab has index 1 and blends over positions 0, 1 and 2 as 0, 1, 0, so 1.5 gives 0.5;
  // the dimmed copy takes what is left of 1.
  it.each([
    ['on its own page', 1, 1],
    ['halfway to the next page', 1.5, 0.5],
    ['a page away', 2, 0],
  ])('blends the second tab as the pager stands %s', (_, at, brightness) => {
    const position = new Animated.Value(0);
    drawStrip(3, 1, position);
    act(() => position.setValue(at));

    const { bright, dimmed } = labelsOf(screen.getAllByRole('tab')[1]!);
    expect(bright.opacity).toBeCloseTo(brightness);
    expect(dimmed.opacity).toBeCloseTo(1 - brightness);
  });

  it('marks only the selected tab and reports a tapped one', () => {
    const { onSelect } = drawStrip(4, 2);

    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByRole('tab', { selected: true, name: '3' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '4' }));
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('selects the page nearest the pager during a swipe, and not the pages passed on the way to a tapped tab', () => {
    const position = new Animated.Value(0);
    drawStrip(5, 0, position);
    const selected = (name: string) => expect(screen.getByRole('tab', { selected: true, name })).toBeTruthy();

    // 0.4 rounds to page 0 and 0.6 to page 1, titled '2', though the `index` prop stays 0.
    act(() => position.setValue(0.4));
    selected('1');
    act(() => position.setValue(0.6));
    selected('2');

    // The holder of the strip keeps index 0 here, so the strip shows it until the pager arrives.
    fireEvent.press(screen.getByRole('tab', { name: '5' }));
    // The tap set the target to 4, and 2.2 is 1.8 pages from it, so the position is ignored and
    // page 2 is not selected in passing.
    act(() => position.setValue(2.2));
    selected('1');
    // 3.8 is within half a page of 4, which only ends the travel; it takes the next move, to 4, to
    // select the page.
    act(() => position.setValue(3.8));
    act(() => position.setValue(4));
    selected('5');
  });

  it('draws the marker under the selected cell once every tab is measured, and none before', () => {
    drawStrip(3, 0);
    expect(screen.queryByTestId('tab-indicator')).toBeNull();

    layOutTabs(64);
    expect(screen.getByTestId('tab-indicator')).toHaveStyle({ height: 2, backgroundColor: '#000000' });
  });
});

describe('the strip for the keyboard', () => {
  it('has the selected tab alone in the focus order', () => {
    drawStrip(4, 2);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.tabIndex)).toEqual([-1, -1, 0, -1]);
  });

  // With four tabs the last index is 3, where the arrows wrap round. Space gives the tab itself,
  // so it is selected again without moving focus; null leaves the key to the browser.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    [' ', 2, 2],
    ['Tab', 2, null],
    ['a', 2, null],
  ])('%p on tab %p of four moves to %p', (key, from, to) => {
    expect(keyTarget(key, from, 3)).toBe(to);
  });
});
