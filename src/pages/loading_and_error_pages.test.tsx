/*
 * Renders `LoadingPage` and `ErrorPage` inside the providers and reads their roles, texts,
 * flattened styles and navigation options. The picture sizes the pages export as constants are
 * held against the PNG files themselves. The splash picture's scaling is tested by changing the
 * global window width, which is put back after each test.
 */
import { act, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { ERROR_PICTURE_SIZE, ErrorPage } from './error_page';
import { LoadingPage, SPLASH_PICTURE_SIZE } from './loading_page';

const initialWindow = Dimensions.get('window');

/**
 * Keeps the initial height and changes only the width. `Dimensions.set` notifies mounted
 * `useWindowDimensions` hooks, so it runs inside `act`.
 */
function setWindowWidth(width: number) {
  act(() => Dimensions.set({ window: { ...initialWindow, width }, screen: { ...initialWindow, width } }));
}

/** The pixel size in a PNG file's header. */
function pngSize(assetName: string) {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width sits at byte 16 and height at byte 20, both big-endian.
  const header = readFileSync(join(__dirname, '..', '..', 'assets', assetName));
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

// `Dimensions` is shared by the whole test file, so a width left at 200 would shrink the picture
// in later tests.
afterEach(() => setWindowWidth(initialWindow.width));

it.each([
  ['splash-screen.png', SPLASH_PICTURE_SIZE],
  ['error.png', ERROR_PICTURE_SIZE],
])('the natural size used for %s is that of the picture file', (assetName, size) => {
  // A picture replaced by one of another size fails here until its constant follows; otherwise the
  // page would draw it with the wrong proportions.
  expect(pngSize(assetName)).toEqual(size);
});

describe('LoadingPage', () => {
  it('shows the splash picture above the indicator and "Loading..." on one 20-high line', () => {
    renderWithProviders(<LoadingPage />);

    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    expect(StyleSheet.flatten(indicator.props.style)).toMatchObject({
      width: 20,
      height: 20,
      borderWidth: 4,
    });
    const strip = screen.getByTestId('loading-strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ flexDirection: 'row', height: 20 });
    // `toBe` checks that the indicator inside the strip is the very node found above, not a second
    // one.
    expect(within(strip).getByRole('progressbar')).toBe(indicator);
    expect(strip).toHaveTextContent('Loading...');
    expect(screen.getByText('Loading...')).toHaveStyle({ fontSize: 16 });
  });

  it.each([
    ['at its natural size on a wide screen', 412, SPLASH_PICTURE_SIZE.width],
    ['scaled to the screen less 20 a side on a narrow screen', 200, 160],
  ])('draws the splash picture %s', (_, screenWidth, expectedWidth) => {
    setWindowWidth(screenWidth);
    renderWithProviders(<LoadingPage />);

    const { width, height } = StyleSheet.flatten(
      screen.getByTestId('splash-picture', { includeHiddenElements: true }).props.style,
    );
    // At 412 the room is 412 - 40 = 372, more than the natural 240, so the width stays 240. At 200
    // it is 200 - 40 = 160, and the height follows as 160 * 210 / 240 = 140.
    expect(width).toBe(expectedWidth);
    expect(height).toBeCloseTo((expectedWidth * SPLASH_PICTURE_SIZE.height) / SPLASH_PICTURE_SIZE.width);
  });
});

describe('ErrorPage', () => {
  it.each(['Categories', 'Anything else'])(
    'names "%s" in the stack header and shows the same picture and texts',
    (title) => {
      const { navigation } = renderWithProviders(<ErrorPage title={title} />, { route: 'Categories' });

      // The title is read from the current route's options, which shows that the page passes its
      // `title` prop on to the stack header.
      expect(navigation.getCurrentOptions()).toMatchObject({ title });
      expect(screen.getByTestId('error-picture', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText('Oops!')).toHaveStyle({ color: '#F44336', fontWeight: '700', fontSize: 20 });
      expect(
        screen.getByText('Something went wrong\nplease check internet connection and try again'),
      ).toHaveStyle({ fontSize: 16, textAlign: 'center' });
    },
  );

  it('lets the picture shrink while the texts keep their size', () => {
    renderWithProviders(<ErrorPage title="Categories" />, { route: 'Categories' });

    expect(screen.getByTestId('error-picture', { includeHiddenElements: true })).toHaveStyle({
      flexShrink: 1,
      margin: 8,
    });
    expect(screen.getByText('Oops!')).toHaveStyle({ flexShrink: 0 });
  });

  it('draws its own title bar when asked to', () => {
    renderWithProviders(<ErrorPage title="Categories" showTitleBar />);

    expect(screen.getByRole('heading', { name: 'Categories' })).toBeTruthy();
  });
});
