import { type Db, stamp } from './db.js';

/**
 * Marks a phone sign-in token as used; answers false when it already was. The insert decides,
 * so two requests racing with one token cannot both win.
 */
export async function claimPhoneToken(db: Db, tokenId: string, until: Date, now: Date): Promise<boolean> {
  // An hour's margin covers clocks of instances that differ a little.
  await db.deleteFrom('used_phone_tokens').where('expires_at', '<', stamp(new Date(now.getTime() - 3_600_000))).execute();
  const result = await db
    .insertInto('used_phone_tokens')
    .values({ token_id: tokenId, expires_at: stamp(until) })
    .onConflict((oc) => oc.column('token_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
