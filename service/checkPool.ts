// Password checks in flight, bounded for the whole service. A check is scrypt on libuv's thread
// pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which the reply compression shares:
// hundreds of checks started at once would leave every other request waiting behind them. So a
// few run at a time, the checks of devices that signed in before go first, and when the line is
// long a newcomer is told to come back instead of joining it.
import { BadRequest } from './query';

/** The line of password checks is full. */
export class ChecksBusy extends BadRequest {
  constructor() {
    super('요청이 많아 잠시 처리할 수 없습니다. 잠시 후 다시 시도하세요.', 503);
  }
}

export class CheckPool {
  private running = 0;
  private readonly first: (() => void)[] = [];
  private readonly rest: (() => void)[] = [];

  /**
   * `maxRunning` checks at a time; up to `maxWaiting` wait in each of the two lines (devices
   * known to the code, and the others).
   */
  constructor(
    readonly maxRunning = 2,
    readonly maxWaiting = 64,
  ) {}

  /** Checks running and waiting, for tests and benchmarks. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.first.length + this.rest.length };
  }

  /** Runs `check` when its turn comes; throws ChecksBusy when its line is full. */
  async run<T>(known: boolean, check: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      const line = known ? this.first : this.rest;
      if (line.length >= this.maxWaiting) throw new ChecksBusy();
      await new Promise<void>((resolve) => line.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await check();
    } finally {
      // The slot passes straight to the next in line, known devices first.
      const next = this.first.shift() ?? this.rest.shift();
      if (next) next();
      else this.running--;
    }
  }
}
