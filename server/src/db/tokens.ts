import { randomToken, sha256Hex } from '../services/digest.js';
import type { Db } from './db.js';
import type { UserRow } from './types.js';

// Bearer tokens: only their SHA-256 is stored.

/** Issues a new bearer token for the user and answers it. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomToken();
  await db.insertInto('tokens').values({ user_id: userId, token_hash: sha256Hex(token), created_at: now.toISOString(), last_used_at: null, revoked_at: null }).execute();
  return token;
}

export async function userForToken(db: Db, token: string): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined;
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', sha256Hex(token))
    .where('tokens.revoked_at', 'is', null)
    .executeTakeFirst();
}

/** The id of a token's row, for sessions that last as long as the token. */
export async function tokenId(db: Db, token: string): Promise<number | undefined> {
  const row = await db.selectFrom('tokens').select('id').where('token_hash', '=', sha256Hex(token)).executeTakeFirst();
  return row?.id;
}

/** Whether the token row is the user's and not revoked. */
export async function tokenIsLive(db: Db, id: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('tokens')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** The newest live token of the user, for a browser session that should end with it. */
export async function liveTokenId(db: Db, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('tokens').select('id').where('user_id', '=', userId).where('revoked_at', 'is', null).orderBy('id', 'desc').executeTakeFirst();
  return row?.id;
}

/** Whether the user was ever given a token (an app account, not a browser-only one). */
export async function hasTokens(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('tokens').select('id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

export async function revokeTokens(db: Db, userId: number, now: Date): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: now.toISOString() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
}

export async function deleteTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
