// Long work on the user interface's thread in slices. The phones have no worker for the export:
// building and zipping a day's workbook there takes a second or more, so the work checks the
// clock between small steps and, once a slice has run its time, gives the thread back (a new
// task after the events, layout and drawing that waited) before going on.

export interface Pace {
  /** Whether the current slice has run its time; cheap enough to ask between small steps. */
  due(): boolean;
  /** Ends the slice: resolves in a later task, which starts the next one. */
  pause(): Promise<void>;
}

/** One slice's time, well under a frame drop a user notices, with room for a slow step. */
export const SLICE_MS = 12;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function slicedPace(
  sliceMs = SLICE_MS,
  yieldToUi: () => Promise<void> = nextTask,
  clock: () => number = Date.now,
): Pace {
  let start = clock();
  return {
    due: () => clock() - start >= sliceMs,
    pause: async () => {
      await yieldToUi();
      start = clock();
    },
  };
}

/** `items.map(f)` in slices of the pace; `onProgress` hears the part done at each slice's end. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  f: (item: T) => R,
  pace: Pace,
  onProgress?: (done: number) => void,
): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i++) {
    out.push(f(items[i]!));
    if ((i & 15) === 15 && pace.due()) {
      onProgress?.((i + 1) / items.length);
      await pace.pause();
    }
  }
  return out;
}
