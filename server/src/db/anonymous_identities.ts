import type { Db } from './db.js';

// The identifier and password with which the app reopens an anonymous account.

export async function getAnonymousIdentity(db: Db, userId: number): Promise<{ user_id: number; password_hash: string } | undefined> {
  return db.selectFrom('anonymous_identities').select(['user_id', 'password_hash']).where('user_id', '=', userId).executeTakeFirst();
}

export async function identifierTaken(db: Db, identifier: string): Promise<boolean> {
  return (await db.selectFrom('anonymous_identities').select('user_id').where('identifier', '=', identifier).executeTakeFirst()) !== undefined;
}

export async function addAnonymousIdentity(db: Db, userId: number, identifier: string, passwordHash: string, now: Date): Promise<void> {
  await db.insertInto('anonymous_identities').values({ user_id: userId, identifier, password_hash: passwordHash, created_at: now.toISOString() }).execute();
}

export async function deleteAnonymousIdentity(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('anonymous_identities').where('user_id', '=', userId).execute();
}
