import type { Kysely, Transaction } from 'kysely';
import { randomToken, saltedDigest, sha256Hex } from '../services/digest.js';
import type { Database, UserRow } from './types.js';

type Db = Kysely<Database> | Transaction<Database>;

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
  for (let i = 0; i < list.length; i += 500) {
    let q = db.selectFrom('user_digests').select(['digest', 'user_id']).where('digest', 'in', list.slice(i, i + 500));
    if (kind) q = q.where('kind', '=', kind);
    for (const r of await q.execute()) out.set(r.digest, r.user_id);
  }
  return out;
}

/** Issues a new bearer token for the user and answers it; only its hash is stored. */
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

export async function revokeTokens(db: Db, userId: number, now: Date): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: now.toISOString() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
}

/** Remembers the push token of the device the user is signed in on (a device belongs to one user). */
export async function saveDevice(db: Db, userId: number, pushToken: string, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await db
    .insertInto('devices')
    .values({ user_id: userId, push_token: pushToken, created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.column('push_token').doUpdateSet({ user_id: userId, updated_at: stamp }))
    .execute();
}

export async function deleteUser(db: Db, userId: number): Promise<void> {
  const user = await getUserById(db, userId);
  if (user?.picture) await db.deleteFrom('media').where('name', '=', user.picture).execute();
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
