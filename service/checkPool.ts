// Password checks in flight, bounded for the whole service. A check is scrypt on libuv's thread
// pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which the reply compression shares:
// hundreds of checks started at once would leave every other request waiting behind them. So a
// few run at a time and the others wait in line, the line taking turns by group (a customer's
// checks for devices it does not know, or one known device's): however many checks one customer's
// guessers send, another customer's, or a known device's, is next but a few. Each group keeps room
// of its own in the line, and when the whole line is full the group holding most of it gives up
// its newest place: the clients that fill the line are told to come back, not a newcomer.
import { TryLater } from './query';

/** The line of password checks has no room for this one. */
export class ChecksBusy extends TryLater {
  constructor(retryAfterMs = 1_000) {
    super('요청이 많아 잠시 처리할 수 없습니다. 잠시 후 다시 시도하세요.', retryAfterMs);
  }
}

interface Waiter {
  go(): void;
  refuse(): void;
}

export class CheckPool {
  private running = 0;
  private waiting = 0;
  /** Per group its waiters in order; the map's order is the order in which groups take turns. */
  private readonly groups = new Map<string, Waiter[]>();

  /**
   * `maxRunning` checks at a time; up to `maxWaiting` wait in all, and up to `groupWaiting` of
   * one group.
   */
  constructor(
    readonly maxRunning = 2,
    readonly maxWaiting = 64,
    readonly groupWaiting = 8,
  ) {}

  /** Checks running and waiting, for tests and benchmarks. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting };
  }

  /** Runs `check` when the turn of `group` comes; throws ChecksBusy when it has no room. */
  async run<T>(group: string, check: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) await this.wait(group);
    else this.running++;
    try {
      return await check();
    } finally {
      this.next();
    }
  }

  private wait(group: string): Promise<void> {
    const mine = this.groups.get(group) ?? [];
    if (mine.length >= this.groupWaiting) return Promise.reject(new ChecksBusy());
    if (this.waiting >= this.maxWaiting) {
      let largest: Waiter[] = mine;
      for (const list of this.groups.values()) if (list.length > largest.length) largest = list;
      // Only a group holding more of the line than this one gives up a place for it.
      if (largest.length <= mine.length + 1) return Promise.reject(new ChecksBusy());
      largest.pop()!.refuse();
      this.waiting--;
    }
    return new Promise<void>((resolve, reject) => {
      mine.push({ go: resolve, refuse: () => reject(new ChecksBusy()) });
      if (!this.groups.has(group)) this.groups.set(group, mine);
      this.waiting++;
    });
  }

  /** The slot passes straight to the next in line: the first of the group whose turn it is. */
  private next(): void {
    const first = this.groups.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [group, list] = first.value;
    const waiter = list.shift()!;
    this.groups.delete(group);
    if (list.length > 0) this.groups.set(group, list);
    this.waiting--;
    waiter.go();
  }
}
