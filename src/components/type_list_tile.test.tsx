/*
 * Checks a category row from its helpers up to a tap: the count's text, the tag's outline and the
 * colour draw first, then the rendered row. Row cases override only the category fields they are
 * about and render on the Categories route, so that a tap can be followed in the navigation state.
 * The badge takes its shape from its measured size, so cases that read the shape send a layout
 * event first. Random sources are passed in, which fixes the colours to expect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { loadAppFonts } from '../fonts';

import { ItemType, type ItemTypeFields } from '../modals/type';
import { renderWithProviders } from '../testing/render';
import { tagShape } from './arrow_clipper';
import { AlignTopIcon } from './icons';
import { ArrowClipper, badgePalette, pickBadgeColor, TypeListTile, wordCount } from './type_list_tile';

/**
 * The overrides are spread last, so a null passed in replaces the default instead of falling back
 * to it.
 */
function category(fields: Partial<ItemTypeFields> = {}): ItemType {
  return new ItemType({
    id: 7n,
    name: 'Animals',
    image: null,
    createdAt: null,
    updatedAt: null,
    slug: null,
    si: 'සතුන්',
    ta: 'விலங்குகள்',
    wordsCount: 5n,
    imageUrl: 'http://127.0.0.1:9/animals.png',
    ...fields,
  });
}

/** A random source that hands out the given numbers in turn. */
function sequence(...values: number[]) {
  // Starts again from the first number after the last one; an empty list gives 0 each time.
  let next = 0;
  return () => values[next++ % values.length] ?? 0;
}

const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

function layOutBadge(width: number, height: number) {
  fireEvent(screen.getByTestId('count-badge'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// Fonts arrive once per run; loading them first keeps their arrival out of the renders under test.
beforeAll(() => loadAppFonts());

describe('wordCount', () => {
  // Padding is to two characters, sign included, so -5 stays as it is. The twenty-digit count is
  // beyond what a number holds exactly, so it must not pass through one on its way to text.
  it.each([
    [5n, '05'],
    [0n, '00'],
    [9n, '09'],
    [12n, '12'],
    [100n, '100'],
    [-5n, '-5'],
    [12345678901234567890n, '12345678901234567890'],
    [null, 'null'],
  ])('%p reads %p', (count, text) => {
    expect(wordCount(count)).toBe(text);
  });
});

describe('ArrowClipper.getClip', () => {
  // The points run from the upper shoulder round the body to the tip at half the height (17 gives
  // 8.5) and back to the start. The point stays 10 wide whatever the size, so at width 10 the body
  // shrinks to nothing.
  it.each([
    [
      40,
      18,
      [
        [10, 0],
        [40, 0],
        [40, 18],
        [10, 18],
        [0, 9],
        [10, 0],
      ],
    ],
    [
      27.5,
      17,
      [
        [10, 0],
        [27.5, 0],
        [27.5, 17],
        [10, 17],
        [0, 8.5],
        [10, 0],
      ],
    ],
    [
      10,
      0,
      [
        [10, 0],
        [10, 0],
        [10, 0],
        [10, 0],
        [0, 0],
        [10, 0],
      ],
    ],
  ])('outlines a %p by %p tag pointing left, recomputed for each size', (width, height, points) => {
    expect(ArrowClipper.getClip({ width, height }).map(({ x, y }) => [x, y])).toEqual(points);
  });

  it('leaves the point and a body that ends at the fill, not at the outline', () => {
    // The second argument moves only the body's right end; the tip and the shoulder still come
    // from the full 40 by 18.
    expect(tagShape({ width: 40, height: 18 }, 36)).toEqual({
      tip: { x: 0, y: 9 },
      shoulderX: 10,
      bodyRight: 36,
      height: 18,
    });
  });
});

describe('badge colour', () => {
  // The range from 0 to 1 is cut into thirteen equal slices: 8.5 / 13 falls in the one with index
  // 8, black. A draw of exactly 1 would land on index 13, past the end, and must still give the
  // last colour.
  it.each([
    [0, '#2196F3'],
    [1 / 13, '#F44336'],
    [8.5 / 13, '#000000'],
    [12 / 13, '#673AB7'],
    [0.999999, '#673AB7'],
    [1, '#673AB7'],
  ])('a draw of %p picks %p', (draw, color) => {
    expect(pickBadgeColor(() => draw)).toBe(color);
  });

  it('has the thirteen colours in order', () => {
    expect(badgePalette).toEqual([
      '#2196F3',
      '#F44336',
      '#4CAF50',
      '#3F51B5',
      '#009688',
      '#E91E63',
      '#9C27B0',
      '#795548',
      '#000000',
      '#FFC107',
      '#00BCD4',
      '#FF5722',
      '#673AB7',
    ]);
  });
});

describe('TypeListTile', () => {
  it('shows the three names, the badge text and the picture over its placeholder', () => {
    renderWithProviders(<TypeListTile type={category()} />, { route: 'Categories' });

    expect(screen.getByText('Animals')).toBeTruthy();
    expect(screen.getByText('விலங்குகள்').props.accessibilityLanguage).toBe('ta-LK');
    expect(screen.getByText('සතුන්').props.accessibilityLanguage).toBe('si');
    expect(screen.getByText('05')).toBeTruthy();
    const picture = screen.getByTestId('type-picture');
    // The rendered picture holds its source as a list, even for a single address.
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:9/animals.png' }),
    ]);
    expect(picture.props.placeholder).toBeTruthy();
  });

  it('reads "null" for every absent text and count, and loads no picture from an absent address', () => {
    renderWithProviders(
      <TypeListTile type={category({ name: null, ta: null, si: null, wordsCount: null, imageUrl: null })} />,
      { route: 'Categories' },
    );

    // The four are the three names and the count.
    expect(screen.getAllByText('null')).toHaveLength(4);
    const picture = screen.getByTestId('type-picture');
    // No picture may show up as a missing source or as an empty list; both pass.
    expect(picture.props.source ?? []).toEqual([]);
    expect(picture.props.placeholder).toBeTruthy();
  });

  it('writes the text form of untyped names as they came', () => {
    renderWithProviders(<TypeListTile type={category({ ta: ['a', 'b'], si: true })} />, {
      route: 'Categories',
    });

    expect(screen.getByText('["a","b"]')).toBeTruthy();
    expect(screen.getByText('true')).toBeTruthy();
  });

  it('draws the tag from the measured badge in the drawn colour, the fill stopping 4 short of the end and 4 past the digits', () => {
    // A draw of 2 / 13 picks the palette's third colour, #4CAF50, which the point and the body
    // must share.
    renderWithProviders(<TypeListTile type={category()} random={() => 2 / 13} />, { route: 'Categories' });
    expect(screen.queryByTestId('count-badge-body')).toBeNull();

    layOutBadge(40, 18);

    // The point is a triangle made of borders: the coloured right one is 10 wide, and the top and
    // bottom ones take half of the 18 height each.
    expect(styleOf('count-badge-point')).toMatchObject({
      left: 0,
      borderRightWidth: 10,
      borderTopWidth: 9,
      borderBottomWidth: 9,
      borderRightColor: '#4CAF50',
    });
    // The fill ends at 40 - 4 = 36 and starts at the shoulder, 10, which leaves a width of 26.
    expect(styleOf('count-badge-body')).toMatchObject({
      left: 10,
      width: 26,
      backgroundColor: '#4CAF50',
      borderTopRightRadius: 2,
      borderBottomRightRadius: 2,
    });
    // The right padding of 8 ends the digits at 32 in a badge 40 wide, 4 before the fill ends at
    // 36.
    expect(StyleSheet.flatten(screen.getByText('05').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontWeight: '700',
      fontSize: 12,
      paddingLeft: 12,
      paddingRight: 8,
      paddingTop: 2,
      paddingBottom: 2,
    });
  });

  it('draws a new colour at every build of the row, and not when only the badge is measured', () => {
    // The two draws pick the first and the fifth colour, so an extra draw would show as a wrong
    // colour as well as in the call count.
    const random = jest.fn(sequence(0, 4 / 13));
    // Made once, outside Host, so that each build gets the same category and a new colour can come
    // only from the rebuild.
    const type = category();
    let rebuild = () => {};
    function Host() {
      const [builds, setBuilds] = useState(0);
      // Reassigned at each render, so a call adds to the latest count and does cause another
      // render.
      rebuild = () => setBuilds(builds + 1);
      return <TypeListTile type={type} random={random} />;
    }
    renderWithProviders(<Host />, { route: 'Categories' });
    layOutBadge(40, 18);
    expect(styleOf('count-badge-body').backgroundColor).toBe('#2196F3');
    expect(random).toHaveBeenCalledTimes(1);

    act(() => rebuild());
    expect(styleOf('count-badge-body').backgroundColor).toBe('#009688');
  });

  it('has the 86-tall decoration with its blue-grey line 12 below the top', () => {
    renderWithProviders(<TypeListTile type={category()} />, { route: 'Categories' });
    expect(styleOf('type-decoration')).toMatchObject({ height: 86, alignItems: 'center' });
    // The line runs from 12 to 82, ending 4 above the bottom of the 86-tall decoration.
    expect(styleOf('type-decoration-line')).toMatchObject({
      top: 12,
      width: 2,
      height: 70,
      backgroundColor: '#607D8B',
    });
    expect(screen.UNSAFE_getByType(AlignTopIcon).props).toMatchObject({ size: 24, color: '#607D8B' });
  });

  it.each([
    [7n, 'Animals', '7', { id: '7', name: 'Animals' }],
    [null, null, 'null', {}],
  ])('a tap on category %p writes its id and opens its words', async (id, name, line, params) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { navigation } = renderWithProviders(<TypeListTile type={category({ id, name })} />, {
      route: 'Categories',
    });

    // The async act lets the updates that follow the press finish before the route is read.
    await act(async () => fireEvent.press(screen.getByRole('button')));

    // Comparing the whole call list also proves that the tap logs once, with a single argument.
    expect(log.mock.calls).toEqual([[line]]);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'CategoryWords', params });
    // Puts the real console.log back, so the next row starts with a fresh spy and not with this
    // row's call.
    log.mockRestore();
  });
});
