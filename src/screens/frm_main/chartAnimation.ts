// The chart's reveal animation: a controller whose value runs linearly from 0 to 1 in 1800 ms,
// ticked by the display's frames (requestAnimationFrame), and its eased view through the cubic
// Bezier (0.42, 0, 0.58, 1). Listeners are called once per frame with the eased value; nothing
// goes through React while it runs, so a frame costs one listener call.
import { Easing } from 'react-native';

export const CHART_ANIM_MS = 1800;
/** Slow start, fastest in the middle, slow end; exactly 0 and 1 at the ends. */
export const chartEasing = Easing.bezier(0.42, 0, 0.58, 1);

type Listener = (value: number) => void;

/** The eased view of a controller: what the painter reads and listens to. */
export interface ChartAnim {
  readonly value: number;
  /** Called on every frame with the new value; returns the removal. */
  addListener(l: Listener): () => void;
}

export class ChartAnimController {
  /** The linear time value, 0 to 1. Stays 0 until the first start. */
  value = 0;
  readonly view: ChartAnim;
  private listeners = new Set<Listener>();
  private frame: number | null = null;
  private startedAt: number | null = null;
  private disposed = false;

  constructor(private readonly durationMs = CHART_ANIM_MS) {
    const eased = () => this.eased();
    this.view = {
      get value() {
        return eased();
      },
      addListener: (l) => {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
    };
  }

  private eased(): number {
    if (this.value <= 0) return 0;
    if (this.value >= 1) return 1;
    return chartEasing(this.value);
  }

  /** From 0 forward to 1; a restart while running jumps back to 0. */
  restart(): void {
    if (this.disposed) return;
    this.stop();
    this.value = 0;
    this.startedAt = null;
    this.emit();
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private tick = (now: number) => {
    this.frame = null;
    if (this.startedAt === null) this.startedAt = now;
    this.value = Math.min(1, (now - this.startedAt) / this.durationMs);
    this.emit();
    if (this.value < 1) this.frame = requestAnimationFrame(this.tick);
  };

  private emit() {
    const v = this.eased();
    for (const l of this.listeners) l(v);
  }
}
