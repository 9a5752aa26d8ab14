import type { Db } from './db.js';

export interface ErrorReport {
  userId: number | null;
  message: string;
  appVersion: string;
  build: string;
  device: string;
  language: string;
  userAgent: string;
}

export async function addErrorReport(db: Db, r: ErrorReport, now: Date): Promise<void> {
  await db
    .insertInto('error_reports')
    .values({
      user_id: r.userId,
      message: r.message,
      app_version: r.appVersion,
      build: r.build,
      device: r.device,
      language: r.language,
      user_agent: r.userAgent,
      created_at: now.toISOString(),
    })
    .execute();
}
