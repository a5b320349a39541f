// Placeholder: the dashboard's live counts, minute refresh and lifecycle handling.
export interface LiveCounts {
  _breakfastCount: bigint;
  _lunchCount: bigint;
  _dinnerCount: bigint;
  _totalCount: bigint;
  _countsLoading: boolean;
  _hourlyCounts: readonly number[];
  _hourlyLoading: boolean;
}

export function useLiveCounts(): LiveCounts {
  return {
    _breakfastCount: 0n,
    _lunchCount: 0n,
    _dinnerCount: 0n,
    _totalCount: 0n,
    _countsLoading: true,
    _hourlyCounts: new Array<number>(24).fill(0),
    _hourlyLoading: true,
  };
}
