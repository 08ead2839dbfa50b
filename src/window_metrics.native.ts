import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The metrics the native side hands over at start (null lets the provider measure them). */
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
