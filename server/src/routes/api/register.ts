import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authUser } from '../../auth.js';
import { CodeRefused, consumeCode, issueCode } from '../../db/codes.js';
import { inTransaction } from '../../db/db.js';
import { addAnonymousIdentity, getAnonymousIdentity, identifierTaken } from '../../db/anonymous_identities.js';
import { issueToken } from '../../db/tokens.js';
import { createUser, getUserByEmail, getUserById } from '../../db/users.js';
import { InputError } from '../../errors.js';
import { clientIp, errorBody, param, requestLang, say, textParam, isId } from '../../http.js';
import { translator } from '../../i18n/index.js';
import { signedInAnswer, signInConfirmed } from '../../services/account.js';
import { hashPassword, hmacHex, randomToken, sameText, verifyPassword } from '../../services/digest.js';
import { isEmailAddress } from '../../services/email.js';
import { PhoneTokenError, type VerifiedPhone } from '../../services/phone.js';
import { claimPhoneToken } from '../../db/phone_tokens.js';
import { isTextableNumber } from '../../services/phone_numbers.js';
import { quotas, requireQuota } from '../../services/quotas.js';
import { PhoneParams, type TypeBoxProvider } from './schemas.js';

/**
 * A refused registration: the app reads "error"."message" and a user id of 0. Bad input is 422,
 * a sign-in proof that does not hold 403 (the app reads 401 and below as a success).
 */
function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).send(errorBody(text, { data: { userid: 0, register_success: false } }));
}

function sameDigest(sent: string, expected: string): boolean {
  return sameText(sent.trim().toLowerCase(), expected);
}

const justNumbers = (text: string) => text.replace(/[^0-9]/g, '');

function codeRefusal(reply: FastifyReply, req: FastifyRequest, e: unknown): FastifyReply {
  if (e instanceof CodeRefused) {
    return refuse(reply, e.reason === 'wrong_code' ? 422 : 429, say(req, `api.${e.reason}`));
  }
  throw e;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const codeDeps = { db: ctx.db, secret: ctx.secret, limits: ctx.config.rateLimits, now: () => ctx.now() };

  app.post('/register', async (req, reply) => {
    if (param(req, 'anonymous') !== undefined) return anonymous(req, reply);
    if (param(req, 'email') !== undefined) return email(req, reply);
    return refuse(reply, 422, say(req, 'api.invalid_request', { detail: 'Send "anonymous" or "email" to register.' }));
  });

  /** "Try it": a new anonymous account, or the stored one again when its id and password match. */
  async function anonymous(req: FastifyRequest, reply: FastifyReply) {
    const identifier = textParam(req, 'anonymous', 200);
    if (!identifier || !sameDigest(param(req, 'identity') ?? '', ctx.digest(identifier))) return refuse(reply, 422, say(req, 'api.bad_identity'));
    const userid = Number(justNumbers(param(req, 'userid') ?? '') || 0);
    const storedId = isId(userid) ? userid : 0;
    const password = param(req, 'password') ?? '';
    const now = ctx.now();

    if (storedId > 0 && password) {
      const known = await getAnonymousIdentity(ctx.db, storedId);
      if (known && (await verifyPassword(password, known.password_hash))) {
        const user = await getUserById(ctx.db, storedId);
        if (user) return signedInAnswer(ctx, user, await issueToken(ctx.db, user.id, now));
      }
      // A stale or wrong id and password open nothing; the caller simply gets a new account.
    }

    if (await identifierTaken(ctx.db, identifier)) return refuse(reply, 409, say(req, 'api.anonymous_refused'));
    try {
      await requireQuota(ctx.db, quotas.signup(ctx.config, clientIp(req)), now, () => say(req, 'api.too_many_signups'));
    } catch (e) {
      if (e instanceof InputError) return refuse(reply, e.statusCode, e.message);
      throw e;
    }
    const newPassword = randomToken();
    const hash = await hashPassword(newPassword);
    const { user, token } = await inTransaction(ctx.db, async (trx) => {
      const u = await createUser(trx, { anonymous: true, language: requestLangTag(req) }, now);
      await addAnonymousIdentity(trx, u.id, identifier, hash, now);
      return { user: u, token: await issueToken(trx, u.id, now) };
    });
    return signedInAnswer(ctx, user, token, { password: newPassword, account_exists: false, register_success: true });
  }

  /** E-mail sign-in: ask for a code, create the account, or confirm a code. */
  async function email(req: FastifyRequest, reply: FastifyReply) {
    const typed = param(req, 'email') ?? '';
    if (!sameDigest(param(req, 'identity') ?? '', ctx.digest(typed))) return refuse(reply, 422, say(req, 'api.bad_identity'));
    const address = typed.trim().toLowerCase();
    if (!isEmailAddress(address)) return refuse(reply, 422, say(req, 'api.invalid_email'));
    const code = (param(req, 'code') ?? '').trim();
    const create = (param(req, 'create_account') ?? '') === '1';
    const ip = clientIp(req);
    const existing = await getUserByEmail(ctx.db, address);

    if (code) {
      try {
        // A confirmed address may always get its account, whichever request asked for the code.
        await consumeCode(codeDeps, 'email', address, code, ip);
      } catch (e) {
        return codeRefusal(reply, req, e);
      }
      const { user, token } = await signInConfirmed(ctx, await authUser(req), {
        email: address,
        emailAsTyped: typed.trim(),
        language: requestLangTag(req),
      });
      return signedInAnswer(ctx, user, token);
    }

    if (!existing && !create) {
      return { action_status: 'OK', data: { userid: 0, new_account: true, account_exists: false, insert_code: false, email: typed.trim() } };
    }
    try {
      const sent = await issueCode(codeDeps, 'email', address, ip, { createAccount: !existing });
      const t = translator(requestLang(req));
      const link = `zibora://ec?c=${sent}`;
      await ctx.mail.send({ to: address, subject: t('api.code_mail_subject', { code: sent }), text: t('api.code_mail_body', { code: sent, link }) });
    } catch (e) {
      if (e instanceof CodeRefused) return codeRefusal(reply, req, e);
      req.log.error({ err: e }, 'sending the sign-in code failed');
      return refuse(reply, 502, say(req, 'api.send_failed'));
    }
    return { action_status: 'OK', data: { userid: 0, insert_code: true, account_exists: Boolean(existing), new_account: false, email: typed.trim() } };
  }

  /** Phone sign-in with an ID token from Firebase or from this server's own SMS check. */
  app.withTypeProvider<TypeBoxProvider>().post('/register/phone/:dial/:number', { schema: { params: PhoneParams } }, async (req, reply) => {
    const dial = justNumbers(decodeBase64(req.params.dial));
    const national = justNumbers(decodeBase64(req.params.number));
    if (!/^\d{1,4}$/.test(dial) || national.length < 4 || dial.length + national.length > 15) return refuse(reply, 422, say(req, 'api.invalid_phone'));
    const phone = dial + national;
    if (!sameDigest(param(req, 'identity') ?? '', ctx.digest(phone))) return refuse(reply, 422, say(req, 'api.bad_identity'));
    const idToken = (param(req, 'idToken') ?? '').trim();
    if (!idToken) return refuse(reply, 422, say(req, 'api.phone_token'));
    let verified: VerifiedPhone;
    try {
      verified = await ctx.phoneTokens.verify(idToken);
    } catch (e) {
      if (e instanceof PhoneTokenError) return refuse(reply, 403, say(req, 'api.phone_token'));
      throw e;
    }
    if (verified.phone !== phone) return refuse(reply, 403, say(req, 'api.phone_mismatch'));
    // The server's own tokens sign in once: a copied or logged one is worth nothing afterwards.
    if (verified.once && !(await claimPhoneToken(ctx.db, verified.once.id, verified.once.until, ctx.now()))) {
      return refuse(reply, 403, say(req, 'api.phone_token'));
    }
    const { user, token } = await signInConfirmed(ctx, await authUser(req), {
      phone,
      language: requestLangTag(req),
    });
    return signedInAnswer(ctx, user, token);
  });

  // The server's own phone check, for the web build and installations without Firebase. The
  // verification id names the number and is signed, so "verify" needs only the id and the code.
  const verificationId = (phone: string) => `${Buffer.from(phone).toString('base64url')}.${hmacHex(ctx.secret, `verification:${phone}`).slice(0, 32)}`;
  const phoneOfVerification = (id: string): string | undefined => {
    const [encoded = '', mac = ''] = id.split('.');
    const phone = Buffer.from(encoded, 'base64url').toString('utf8');
    return /^\d{7,15}$/.test(phone) && sameText(mac, hmacHex(ctx.secret, `verification:${phone}`).slice(0, 32)) ? phone : undefined;
  };

  app.post('/auth/phone/start', async (req, reply) => {
    const phone = justNumbers(textParam(req, 'phone', 40));
    if (!(await isTextableNumber(phone))) return refuse(reply, 422, say(req, 'api.invalid_phone'));
    try {
      const code = await issueCode(codeDeps, 'phone', phone, clientIp(req));
      await ctx.sms.send(`+${phone}`, say(req, 'api.code_sms', { code }));
    } catch (e) {
      if (e instanceof CodeRefused) return codeRefusal(reply, req, e);
      req.log.error({ err: e }, 'sending the SMS code failed');
      return refuse(reply, 502, say(req, 'api.send_failed'));
    }
    return { action_status: 'OK', phone: `+${phone}`, verification_id: verificationId(phone), expires_in: 600 };
  });

  /** Takes the verification id of "start" (or the number itself) and the code; answers an ID token. */
  app.post('/auth/phone/verify', async (req, reply) => {
    const id = textParam(req, 'verification_id', 200);
    const phone = id ? phoneOfVerification(id) : justNumbers(textParam(req, 'phone', 40));
    if (!phone || phone.length < 7 || phone.length > 15) return refuse(reply, 422, say(req, id ? 'api.phone_token' : 'api.invalid_phone'));
    try {
      await consumeCode(codeDeps, 'phone', phone, textParam(req, 'code', 20), clientIp(req));
    } catch (e) {
      return codeRefusal(reply, req, e);
    }
    return { action_status: 'OK', phone: `+${phone}`, idToken: await ctx.phoneTokens.issueLocal(phone) };
  });
}

function decodeBase64(text: string): string {
  const clean = text.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return '';
  return Buffer.from(clean, 'base64').toString('utf8');
}

/** The caller's locale as the app sends it ("de_DE"), kept for mails and pushes. */
function requestLangTag(req: FastifyRequest): string {
  const la = (param(req, 'la') ?? '').trim();
  return /^[a-z]{2}_[A-Z]{2}$/.test(la) ? la : '';
}
