/**
 * Work that takes its turn: one piece at a time, in the order it came. A piece that fails still
 * gives the turn on.
 */
export class Turns {
  #busy = false;
  readonly #waiting: (() => void)[] = [];

  async take<T>(work: () => Promise<T>): Promise<T> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#busy = true;
    try {
      return await work();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#busy = false;
    }
  }

  /** How many pieces wait for their turn. */
  get waiting(): number {
    return this.#waiting.length;
  }
}

/** The most recent `max` keys, the oldest forgotten first. */
export class RecentKeys<K> {
  readonly #keys = new Set<K>();
  constructor(private readonly max: number) {}

  has(key: K): boolean {
    return this.#keys.has(key);
  }

  set(key: K, present: boolean): void {
    this.#keys.delete(key);
    if (!present) return;
    this.#keys.add(key);
    if (this.#keys.size > this.max) this.#keys.delete(this.#keys.values().next().value as K);
  }
}
