import { saltedDigest } from '../services/digest.js';
import { chunks, type Db } from './db.js';
import type { UserRow, UserUpdate } from './types.js';

// Accounts and the digests under which address books find them.

export async function getUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function getUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function getUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function createUser(
  db: Db,
  values: { email?: string | null; phone?: string | null; anonymous?: boolean; emailConfirmed?: boolean; language?: string },
  now: Date,
): Promise<UserRow> {
  const stamp = now.toISOString();
  return db
    .insertInto('users')
    .values({
      email: values.email ?? null,
      phone: values.phone ?? null,
      anonymous: values.anonymous ? 1 : 0,
      email_confirmed: values.emailConfirmed ? 1 : 0,
      language: values.language ?? '',
      picture: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Records the salted digests under which the address book of other users finds this one:
 * the e-mail address as given and lower-cased, and the phone number's digits.
 */
export async function addDigests(db: Db, userId: number, salt: string, values: { email?: string[]; phone?: string[] }): Promise<void> {
  const rows = [
    ...(values.email ?? []).map((v) => ({ digest: saltedDigest(v, salt), user_id: userId, kind: 'email' as const })),
    ...(values.phone ?? []).map((v) => ({ digest: saltedDigest(v, salt), user_id: userId, kind: 'phone' as const })),
  ];
  const unique = [...new Map(rows.map((r) => [r.digest, r])).values()];
  if (unique.length === 0) return;
  await db
    .insertInto('user_digests')
    .values(unique)
    .onConflict((oc) => oc.column('digest').doUpdateSet((eb) => ({ user_id: eb.ref('excluded.user_id'), kind: eb.ref('excluded.kind') })))
    .execute();
}

/** Account ids for digests of the given kind (digests a user is known by). */
export async function usersByDigests(db: Db, digests: string[], kind?: 'email' | 'phone'): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  const list = [...new Set(digests)];
  for (const part of chunks(list)) {
    let q = db.selectFrom('user_digests').select(['digest', 'user_id']).where('digest', 'in', part);
    if (kind) q = q.where('kind', '=', kind);
    for (const r of await q.execute()) out.set(r.digest, r.user_id);
  }
  return out;
}

export async function deleteUser(db: Db, userId: number): Promise<void> {
  const user = await getUserById(db, userId);
  if (user?.picture) await db.deleteFrom('media').where('name', '=', user.picture).execute();
  await db.deleteFrom('users').where('id', '=', userId).execute();
}

/** Changes the account's own columns; `updated_at` follows. */
export async function updateUser(db: Db, userId: number, changes: Omit<UserUpdate, 'id' | 'updated_at'>, now: Date): Promise<void> {
  await db.updateTable('users').set({ ...changes, updated_at: now.toISOString() }).where('id', '=', userId).execute();
}

/** The last locale the app reported, for mails and pushes. */
export async function setLanguage(db: Db, userId: number, language: string): Promise<void> {
  await db.updateTable('users').set({ language }).where('id', '=', userId).execute();
}

export async function setVoterName(db: Db, userId: number, voterName: string): Promise<void> {
  await db.updateTable('users').set({ voter_name: voterName }).where('id', '=', userId).execute();
}

export async function deleteUserDigests(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('user_digests').where('user_id', '=', userId).execute();
}

export interface UserInfo {
  id: number;
  voter_name: string;
  picture: string | null;
  language: string;
}

/** Name, picture and language of many accounts at once. */
export async function usersInfo(db: Db, ids: readonly number[]): Promise<Map<number, UserInfo>> {
  const out = new Map<number, UserInfo>();
  for (const part of chunks([...new Set(ids)])) {
    if (part.length === 0) continue;
    const rows = await db.selectFrom('users').select(['id', 'voter_name', 'picture', 'language']).where('id', 'in', part).execute();
    for (const r of rows) out.set(r.id, r);
  }
  return out;
}

/** The digest under which an account is found in an address book (its phone first). */
export async function accountIdentities(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  for (const part of chunks([...new Set(ids)])) {
    if (part.length === 0) continue;
    const rows = await db
      .selectFrom('user_digests')
      .select(['user_id', 'digest', 'kind'])
      .where('user_id', 'in', part)
      .orderBy('kind', 'desc')
      .orderBy('digest')
      .execute();
    for (const r of rows) if (!out.has(r.user_id)) out.set(r.user_id, r.digest);
  }
  return out;
}
