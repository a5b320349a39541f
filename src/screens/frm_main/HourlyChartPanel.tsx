// Placeholder: the hourly chart panel.
import type { LiveCounts } from './useLiveCounts';

export function HourlyChartPanel(_props: { live: LiveCounts }) {
  return null;
}
