import type { Db } from './db.js';

// Push tokens of the devices users are signed in on; a device belongs to one user.

export async function deviceOwner(db: Db, pushToken: string): Promise<number | undefined> {
  const row = await db.selectFrom('devices').select(['user_id']).where('push_token', '=', pushToken).executeTakeFirst();
  return row?.user_id;
}

/** Remembers the push token of the device the user is signed in on. */
export async function saveDevice(db: Db, userId: number, pushToken: string, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await db
    .insertInto('devices')
    .values({ user_id: userId, push_token: pushToken, created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.column('push_token').doUpdateSet({ user_id: userId, updated_at: stamp }))
    .execute();
}

export async function devicesOfUsers(db: Db, userIds: readonly number[]): Promise<{ id: number; user_id: number; push_token: string }[]> {
  if (userIds.length === 0) return [];
  return db.selectFrom('devices').select(['id', 'user_id', 'push_token']).where('user_id', 'in', [...userIds]).execute();
}

export async function deleteDevices(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('devices').where('id', 'in', [...ids]).execute();
}

export async function deleteDevicesOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('devices').where('user_id', '=', userId).execute();
}
