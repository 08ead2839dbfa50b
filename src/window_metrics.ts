export { initialMetrics } from './window_metrics.native';
