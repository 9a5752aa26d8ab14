import type { Kysely, Transaction } from 'kysely';
import type { Database } from './types.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function saveMedia(db: Db, name: string, contentType: string, data: Buffer, now: Date): Promise<void> {
  await db.insertInto('media').values({ name, content_type: contentType, data, size: data.length, created_at: now.toISOString() }).execute();
}

export async function getMedia(db: Db, name: string): Promise<{ content_type: string; data: Buffer } | undefined> {
  const row = await db.selectFrom('media').select(['content_type', 'data']).where('name', '=', name).executeTakeFirst();
  return row && { content_type: row.content_type, data: Buffer.from(row.data) };
}

export async function deleteMedia(db: Db, name: string | null | undefined): Promise<void> {
  if (name) await db.deleteFrom('media').where('name', '=', name).execute();
}
