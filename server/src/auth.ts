import type { FastifyReply, FastifyRequest } from 'fastify';
import { deviceOwner, saveDevice } from './db/devices.js';
import { signInByToken } from './db/tokens.js';
import type { UserRow } from './db/types.js';
import { getUserById, setLanguage } from './db/users.js';
import { bodyParam, errorBody, param, say } from './http.js';

// Who is calling: the bearer token of the request, looked up once per request.

const userOfRequest = new WeakMap<FastifyRequest, UserRow | null>();
const tokenOfRequest = new WeakMap<FastifyRequest, number>();

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireSignIn` on the routes that need one. */
    user: UserRow | null;
  }
}

/**
 * The bearer token of the request: the Authorization header, else a "token" field of the body.
 * Never the query string: a link must not sign anybody in (or leak a token into logs and history).
 */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (m?.[1]) return m[1];
  }
  return (bodyParam(req, 'token') ?? '').trim();
}

/** The signed-in user of the request, or undefined when the token is missing, unknown or revoked. */
export async function authUser(req: FastifyRequest): Promise<UserRow | undefined> {
  const cached = userOfRequest.get(req);
  if (cached !== undefined) return cached ?? undefined;
  const token = bearerToken(req);
  const { db, config, now } = req.server.ctx;
  const found = token ? await signInByToken(db, token, { days: config.tokenLifetimeDays, now: now() }) : undefined;
  const user = found ? await remember(req, found.user) : undefined;
  if (found) tokenOfRequest.set(req, found.tokenId);
  userOfRequest.set(req, user ?? null);
  return user;
}

/** The id of the token row that signed the request in (after authUser found its user). */
export function tokenIdOfRequest(req: FastifyRequest): number | undefined {
  return tokenOfRequest.get(req);
}

/**
 * Hook of the routes that need a signed-in user: puts the user on the request, or answers
 * {"logout": true} with 401 itself. It runs once the body is parsed (the token may be in it).
 */
export async function requireSignIn(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const user = await authUser(req);
  if (!user) {
    await reply.code(401).send({ logout: true, ...errorBody(say(req, 'api.session_ended')) });
    return;
  }
  req.user = user;
}

/** The user `requireSignIn` put on the request. */
export function signedIn(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error(`${req.routeOptions.url ?? req.url} is served without the sign-in hook`);
  return req.user;
}

/** Keeps the device's push token ("dt") and the app's language ("la") that come with every call. */
async function remember(req: FastifyRequest, user: UserRow): Promise<UserRow> {
  const { db, now } = req.server.ctx;
  const dt = (param(req, 'dt') ?? '').trim();
  if (dt && dt.length <= 4096) {
    if ((await deviceOwner(db, dt)) !== user.id) await saveDevice(db, user.id, dt, now());
  }
  const la = (param(req, 'la') ?? '').trim();
  if (/^[a-z]{2}_[A-Z]{2}$/.test(la) && la !== user.language) {
    await setLanguage(db, user.id, la);
    return (await getUserById(db, user.id)) ?? user;
  }
  return user;
}
