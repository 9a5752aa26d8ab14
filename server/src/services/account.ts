import type { AppContext } from '../context.js';
import { deleteAnonymousIdentity } from '../db/anonymous_identities.js';
import { type Db, inTransaction, isUniqueViolation } from '../db/db.js';
import { deleteDevicesOfUser } from '../db/devices.js';
import { anonymiseFeedback } from '../db/feedback.js';
import { claimContacts, deleteUserData, moveOwnership } from '../db/ownership.js';
import { deleteTokens, issueToken } from '../db/tokens.js';
import type { UserRow } from '../db/types.js';
import { addDigests, createUser, deleteUser, deleteUserDigests, getUserByEmail, getUserById, getUserByPhone, updateUser } from '../db/users.js';
import { mediaUrl } from './media.js';

/** The user data block the app reads ("userid", "voter_name", "full_path_avatar", …). */
export function userData(ctx: AppContext, user: UserRow): Record<string, unknown> {
  return {
    userid: user.id,
    voter_name: user.voter_name,
    full_path_avatar: mediaUrl(ctx.config, user.picture),
    is_anonymous: user.anonymous === 1,
    reload_config: false,
    email: user.email ?? '',
    phone: user.phone ? `+${user.phone}` : '',
  };
}

/** A registration answer that signs the user in. */
export function signedInAnswer(ctx: AppContext, user: UserRow, token: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    action_status: 'OK',
    data: {
      register_success: user.voter_name.trim() === '',
      account_exists: true,
      insert_code: false,
      new_account: false,
      token,
      userid: user.id,
      userdata: userData(ctx, user),
      email: user.email ?? '',
      password: '',
      code: 0,
      info: '',
      ...extra,
    },
  };
}

/**
 * Signs in to the account of a confirmed e-mail address or phone number. Without such an account,
 * an anonymous caller's own account takes the address; otherwise a new account is made. Either
 * way the caller's anonymous polls and groups come along, and entries made earlier for the
 * address are claimed. Answers the account and a new token.
 */
export async function signInConfirmed(
  ctx: AppContext,
  caller: UserRow | undefined,
  confirmed: { email?: string; emailAsTyped?: string; phone?: string; language: string },
): Promise<{ user: UserRow; token: string }> {
  try {
    return await signInOnce(ctx, caller, confirmed);
  } catch (e) {
    // Two sign-ins for one new address at once: the second finds the first's account on a retry.
    if (!isUniqueViolation(e)) throw e;
    return signInOnce(ctx, caller, confirmed);
  }
}

async function signInOnce(
  ctx: AppContext,
  caller: UserRow | undefined,
  confirmed: { email?: string; emailAsTyped?: string; phone?: string; language: string },
): Promise<{ user: UserRow; token: string }> {
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    const existing = confirmed.email ? await getUserByEmail(trx, confirmed.email) : confirmed.phone ? await getUserByPhone(trx, confirmed.phone) : undefined;
    const anonymousCaller = caller && caller.anonymous === 1 ? caller : undefined;
    let user: UserRow;
    if (existing) {
      user = existing;
    } else if (anonymousCaller) {
      user = anonymousCaller;
    } else {
      user = await createUser(trx, { language: confirmed.language }, now);
    }
    await updateUser(
      trx,
      user.id,
      {
        ...(confirmed.email ? { email: confirmed.email, email_confirmed: 1 } : {}),
        ...(confirmed.phone ? { phone: confirmed.phone } : {}),
        anonymous: 0,
      },
      now,
    );
    await addDigests(trx, user.id, ctx.config.hashSalt, {
      email: confirmed.email ? [confirmed.email, ...(confirmed.emailAsTyped ? [confirmed.emailAsTyped] : [])] : [],
      phone: confirmed.phone ? [confirmed.phone] : [],
    });
    if (user.anonymous === 1) {
      // The account is no longer anonymous: its anonymous password must not open it any more.
      await deleteAnonymousIdentity(trx, user.id);
    }
    if (anonymousCaller && anonymousCaller.id !== user.id) await moveOwnership(trx, anonymousCaller.id, user.id);
    await claimContacts(trx, user.id);
    const token = await issueToken(trx, user.id, now);
    return { user: (await getUserById(trx, user.id))!, token };
  });
}

/**
 * Deletes an account, from the app and from the web account page alike: its sign-in data, devices,
 * the polls and groups it created and its entries elsewhere. Its feedback stays, without its author,
 * so that the team keeps the message and its answer.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await anonymiseFeedback(trx, userId);
    await deleteTokens(trx, userId);
    await deleteDevicesOfUser(trx, userId);
    await deleteUserDigests(trx, userId);
    await deleteAnonymousIdentity(trx, userId);
    await deleteUserData(trx, userId);
    await deleteUser(trx, userId);
  });
}
