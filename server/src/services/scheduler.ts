import type { AppContext } from '../context.js';
import { claimDueJobs, failJob, finishJob, pruneDoneJobs } from '../db/jobs.js';
import type { JobRow } from '../db/types_polls.js';
import { deadlineJobHandlers } from './poll_deadline.js';

// The server's own scheduler: every instance looks for due jobs in the table on a beat and runs
// those it manages to claim. Jobs are rows, so they outlive restarts.

export type JobHandler = (ctx: AppContext, job: JobRow) => Promise<void>;

const HANDLERS: Record<string, JobHandler> = { ...deadlineJobHandlers };

const BATCH = 20;
/** Rounds of a tick, so one instance cannot spend a whole beat on a backlog. */
const MAX_BATCHES = 10;
const PRUNE_EVERY_MS = 3_600_000;
const KEEP_DONE_MS = 7 * 86_400_000;

export interface Scheduler {
  /** Starts the beat (a setting of 0 leaves it off). */
  start(): void;
  /** Stops the beat and waits for the round under way. */
  stop(): Promise<void>;
  /** One round: runs the due jobs this instance claims; answers how many ran (failed ones included). */
  tick(): Promise<number>;
}

export function createScheduler(ctx: AppContext, handlers: Record<string, JobHandler> = HANDLERS): Scheduler {
  const settings = ctx.config.scheduler;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<number> | undefined;
  let stopped = false;
  let prunedAt = 0;

  async function runOne(job: JobRow): Promise<void> {
    const handler = handlers[job.kind];
    try {
      if (!handler) throw new Error(`no handler for jobs of kind "${job.kind}"`);
      await handler(ctx, job);
      await finishJob(ctx.db, job.id, ctx.now());
    } catch (e) {
      const now = ctx.now();
      const again = handler && job.attempts < settings.maxAttempts ? new Date(now.getTime() + settings.retryDelayMs) : undefined;
      ctx.log.warn({ err: String(e), job: job.id, kind: job.kind, attempt: job.attempts, retry: Boolean(again) }, 'scheduled job failed');
      await failJob(ctx.db, job.id, now, String(e), again);
    }
  }

  async function round(): Promise<number> {
    let ran = 0;
    for (let i = 0; i < MAX_BATCHES && !stopped; i += 1) {
      const jobs = await claimDueJobs(ctx.db, { now: ctx.now(), leaseMs: settings.leaseMs, limit: BATCH, postgres: ctx.dialect === 'postgres' });
      for (const job of jobs) await runOne(job);
      ran += jobs.length;
      if (jobs.length < BATCH) break;
    }
    const now = ctx.now().getTime();
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = now;
      await pruneDoneJobs(ctx.db, new Date(now - KEEP_DONE_MS));
    }
    return ran;
  }

  function tick(): Promise<number> {
    // One round at a time per instance; a call during a round waits for it.
    running ??= round().finally(() => {
      running = undefined;
    });
    return running;
  }

  function beat(): void {
    timer = setTimeout(() => {
      tick()
        .catch((e: unknown) => ctx.log.warn({ err: String(e) }, 'looking for due jobs failed'))
        .finally(() => {
          if (!stopped) beat();
        });
    }, settings.intervalMs);
    timer.unref();
  }

  return {
    start() {
      if (settings.intervalMs <= 0 || timer || stopped) return;
      beat();
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
      await running?.catch(() => 0);
    },
    tick,
  };
}
