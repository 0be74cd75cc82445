import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export { useEndPadding } from './end_padding';

/** What the safe-area provider starts from: a phone knows its insets before the first render. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
