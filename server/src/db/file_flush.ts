import { statSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';

// Flushing a commit to disk costs milliseconds. Done by SQLite inside COMMIT (synchronous = FULL)
// it holds the write lock of every process on the file all that time; done here after COMMIT,
// the next writer goes on while the disk works, and one flush covers every commit before it.

export interface Flusher {
  /** Resolves once everything written to the file before the call is on disk. */
  flush(): Promise<void>;
  /** Waits for the flushes under way and lets go of the file. */
  close(): Promise<void>;
}

/**
 * Runs `sync` for each caller, sharing runs: a caller who comes while one runs waits for the
 * next, which starts once it ended (the one running may have begun before the caller's writes).
 */
export function sharedRuns(sync: () => Promise<void>): { run(): Promise<void>; idle(): Promise<void> } {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const start = (): Promise<void> => {
    const mine = sync();
    running = mine;
    const clear = () => {
      if (running === mine) running = undefined;
    };
    mine.then(clear, clear);
    return mine;
  };
  const settled = (p: Promise<void>) => p.then(() => undefined, () => undefined);
  return {
    run() {
      if (!running) return start();
      next ??= settled(running).then(() => {
        next = undefined;
        return start();
      });
      return next;
    },
    async idle() {
      while (running || next) await settled((next ?? running)!);
    },
  };
}

/**
 * Flushes the data of `file` (SQLite's WAL file). Its handle is kept between flushes (opening
 * and closing it took two more trips to the thread pool than the flush itself), and opened anew
 * when the file at the path is another one: SQLite removes the WAL when every connection closed
 * and makes it anew, and the kept handle would flush the old one. A file that is not there holds
 * nothing to flush: SQLite removes the WAL only after copying it into the database file and
 * flushing that.
 */
export function fileFlusher(file: string): Flusher {
  let kept: { fh: FileHandle; ino: number; dev: number } | undefined;
  const letGo = async () => {
    const old = kept;
    kept = undefined;
    await old?.fh.close();
  };
  const runs = sharedRuns(async () => {
    let now: { ino: number; dev: number };
    try {
      now = statSync(file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return letGo();
      throw e;
    }
    if (kept && (kept.ino !== now.ino || kept.dev !== now.dev)) await letGo();
    if (!kept) {
      let fh: FileHandle;
      try {
        fh = await open(file, 'r+');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw e;
      }
      // What was opened, not what was looked at before: the file may have been replaced between.
      const { ino, dev } = await fh.stat();
      kept = { fh, ino, dev };
    }
    try {
      await kept.fh.datasync();
    } catch (e) {
      await letGo();
      throw e;
    }
  });
  return {
    flush: () => runs.run(),
    close: async () => {
      await runs.idle();
      await letGo();
    },
  };
}
