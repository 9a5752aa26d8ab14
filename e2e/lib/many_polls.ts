// Long lists for the browser suite: polls written straight into the running server's SQLite file
// with the server's own db functions (the web form would take one request pair per poll and is
// rate limited per hour).
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/index.ts';
import { createPoll } from '../../server/src/db/polls.ts';

import type { RunningServer } from './server.ts';

/** Makes `count` yes/no polls by `userId`, titled "Poll 1" (oldest) to "Poll <count>". */
export async function seedPolls(server: RunningServer, userId: number, count: number): Promise<void> {
  const { db } = await openDatabase(loadConfig({ DATA_DIR: server.dataDir, PORT: String(server.port) }));
  try {
    const start = Date.now() - count * 60_000;
    // One transaction: a commit per poll would wait for the disk a thousand times.
    await db.transaction().execute(async (trx) => {
      for (let i = 1; i <= count; i++) {
        await createPoll(trx, { userId }, { kind: 1, title: `Poll ${i}` }, new Date(start + i * 60_000));
      }
    });
  } finally {
    await db.destroy();
  }
}
