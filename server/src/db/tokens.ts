import { randomToken, sha256Hex } from '../services/digest.js';
import type { Db } from './db.js';
import { compiledOnce } from './prepared.js';
import type { UserRow } from './types.js';

// Bearer tokens: only their SHA-256 is stored.

/** Issues a new bearer token for the user and answers it. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomToken();
  await db.insertInto('tokens').values({ user_id: userId, token_hash: sha256Hex(token), created_at: now.toISOString(), last_used_at: null, revoked_at: null }).execute();
  return token;
}

/** How long a token lasts without use (0: for ever), and the time now. */
export interface TokenLife {
  days: number;
  now: Date;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Whether a token row is still within its lifetime; a use more than a day after the last one
 * renews it (one write a day per token, not one per request).
 */
async function stillLive(db: Db, row: { id: number; created_at: string; last_used_at: string | null }, life: TokenLife | undefined): Promise<boolean> {
  if (!life) return true;
  const last = row.last_used_at ?? row.created_at;
  if (life.days > 0 && last < new Date(life.now.getTime() - life.days * DAY_MS).toISOString()) return false;
  if (last < new Date(life.now.getTime() - DAY_MS).toISOString()) {
    await db.updateTable('tokens').set({ last_used_at: life.now.toISOString() }).where('id', '=', row.id).execute();
  }
  return true;
}

export async function userForToken(db: Db, token: string, life?: TokenLife): Promise<UserRow | undefined> {
  return (await signInByToken(db, token, life))?.user;
}

/** The live token row of the hash with its account. Built once: nearly every request asks it. */
const tokenOwner = compiledOnce((db: Db, hash: string) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_row', 'tokens.created_at as token_created_at', 'tokens.last_used_at as token_used_at'])
    .where('tokens.token_hash', '=', hash)
    .where('tokens.revoked_at', 'is', null),
);

/** userForToken with the id of the token's row, for sessions that last as long as the token. */
export async function signInByToken(db: Db, token: string, life?: TokenLife): Promise<{ user: UserRow; tokenId: number } | undefined> {
  if (!token || token.length > 200) return undefined;
  const [row] = (await tokenOwner(db, sha256Hex(token))).rows;
  if (!row) return undefined;
  const { token_row, token_created_at, token_used_at, ...user } = row;
  const live = await stillLive(db, { id: token_row, created_at: token_created_at, last_used_at: token_used_at }, life);
  return live ? { user, tokenId: token_row } : undefined;
}

/** Whether the token row is the user's, not revoked and within its lifetime. */
export async function tokenIsLive(db: Db, id: number, userId: number, life?: TokenLife): Promise<boolean> {
  const row = await db
    .selectFrom('tokens')
    .select(['id', 'created_at', 'last_used_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined && (await stillLive(db, row, life));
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
