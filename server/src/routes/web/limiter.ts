import type { Db } from '../../db/db.js';
import { QuotaFull, takeQuotas } from '../../db/rate.js';

// Sliding-window limits of the pages' own writes (votes, new polls, feedback, joins), kept in the
// database so they hold for every server process. The API's per-process request limit applies on top.

export class WindowLimiter {
  constructor(
    private readonly db: Db,
    private readonly kind: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Counts one hit for `key` and, when there was room, runs `alsoDo` in the same transaction: one
   * commit for both. Undefined (nothing recorded, `alsoDo` not run) when the limit is reached.
   * `db` is the caller's handle on the same database.
   */
  async takeWith<T>(key: string, alsoDo: (trx: Db) => Promise<T>, db: Db = this.db): Promise<{ result: T } | undefined> {
    try {
      const { result } = await takeQuotas(db, [{ kind: this.kind, subject: key, max: this.max, windowMs: this.windowMs }], this.now(), alsoDo);
      return { result };
    } catch (e) {
      if (e instanceof QuotaFull) return undefined;
      throw e;
    }
  }

  /** Counts one hit for `key`; false when the limit is already reached. */
  async take(key: string): Promise<boolean> {
    try {
      await takeQuotas(this.db, [{ kind: this.kind, subject: key, max: this.max, windowMs: this.windowMs }], this.now());
      return true;
    } catch (e) {
      if (e instanceof QuotaFull) return false;
      throw e;
    }
  }
}
