// Placeholder: the meal count board.
import type { LiveCounts } from './useLiveCounts';

export function MealDashboard(_props: { live: LiveCounts }) {
  return null;
}
