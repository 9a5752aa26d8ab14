import { randomToken, sameText, sha256Hex } from '../services/digest.js';
import { type Db, stamp } from './db.js';

// Secret admin links of polls made in a plain browser: the creator's lasting way back to editing.

/** Makes (or replaces) the poll's admin secret and answers it; only its digest is stored. */
export async function issueAdminSecret(db: Db, pollId: number, now: Date): Promise<string> {
  const secret = randomToken();
  const secretHash = sha256Hex(secret);
  await db
    .insertInto('poll_admin_links')
    .values({ poll_id: pollId, secret_hash: secretHash, created_at: stamp(now) })
    .onConflict((oc) => oc.column('poll_id').doUpdateSet({ secret_hash: secretHash, created_at: stamp(now) }))
    .execute();
  return secret;
}

export async function adminSecretMatches(db: Db, pollId: number, secret: string): Promise<boolean> {
  if (!secret || secret.length > 200) return false;
  const row = await db.selectFrom('poll_admin_links').select('secret_hash').where('poll_id', '=', pollId).executeTakeFirst();
  return row !== undefined && sameText(row.secret_hash, sha256Hex(secret));
}
