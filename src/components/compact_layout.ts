import { Platform, useWindowDimensions, type DimensionValue } from 'react-native';

/** Screens at least this tall show the described sizes; on shorter ones pictures and gaps scale down. */
export const FULL_SIZE_HEIGHT = 800;
/** The height at which the scale would reach 0; it bottoms out at `SMALLEST_SCALE` before that. */
const ZERO_SCALE_HEIGHT = 330;
const SMALLEST_SCALE = 0.45;

/**
 * The share of their described size that pictures and gaps take on a screen `height` tall: 1 from 800 up,
 * falling in a straight line below (0.66 at 640, 0.51 at 568), never under 0.45. So a small phone keeps a
 * word's lines and the way on in view.
 */
export function compactScale(height: number): number {
  const share = (height - ZERO_SCALE_HEIGHT) / (FULL_SIZE_HEIGHT - ZERO_SCALE_HEIGHT);
  return Math.min(1, Math.max(SMALLEST_SCALE, share));
}

/** `base` scaled for a screen `height` tall, in whole units. */
export function compactLength(base: number, height: number): number {
  return Math.round(base * compactScale(height));
}

/**
 * `base` scaled to the current screen, less `minus`. The web states it in CSS against the viewport, so a page
 * drawn ahead of the app's code (the served home) lays out as the app does at any size; phones work it out
 * from the window.
 */
export function useCompactLength(base: number, minus = 0): DimensionValue {
  const { height } = useWindowDimensions();
  if (Platform.OS !== 'web') return compactLength(base, height) - minus;
  const span = FULL_SIZE_HEIGHT - ZERO_SCALE_HEIGHT;
  const perViewportHeight = (base * 100) / span;
  const offset = (base * ZERO_SCALE_HEIGHT) / span;
  const scaled = `round(clamp(${base * SMALLEST_SCALE}px, calc(${perViewportHeight}svh - ${offset}px), ${base}px), 1px)`;
  // React Native's types know no CSS functions; React Native Web passes the text on as the style value.
  return (minus === 0 ? scaled : `calc(${scaled} - ${minus}px)`) as DimensionValue;
}
