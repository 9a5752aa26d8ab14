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
