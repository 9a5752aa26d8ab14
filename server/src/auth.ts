import type { FastifyReply, FastifyRequest } from 'fastify';
import { getUserById, saveDevice, userForToken } from './db/users.js';
import type { UserRow } from './db/types.js';
import { errorBody, param, say } from './http.js';

const userOfRequest = new WeakMap<FastifyRequest, UserRow | null>();

/** The bearer token of the request: the Authorization header, else a "token" parameter. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (m?.[1]) return m[1];
  }
  return (param(req, 'token') ?? '').trim();
}

/** The signed-in user of the request, or undefined when the token is missing, unknown or revoked. */
export async function authUser(req: FastifyRequest): Promise<UserRow | undefined> {
  const cached = userOfRequest.get(req);
  if (cached !== undefined) return cached ?? undefined;
  const token = bearerToken(req);
  let user = token ? await userForToken(req.server.ctx.db, token) : undefined;
  if (user) user = await remember(req, user);
  userOfRequest.set(req, user ?? null);
  return user;
}

/** Like authUser, but answers {"logout": true} itself and returns undefined when nobody is signed in. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply): Promise<UserRow | undefined> {
  const user = await authUser(req);
  if (!user) {
    await reply.code(401).send({ logout: true, ...errorBody(say(req, 'session_ended')) });
    return undefined;
  }
  return user;
}

/** Keeps the device's push token ("dt") and the app's language ("la") that come with every call. */
async function remember(req: FastifyRequest, user: UserRow): Promise<UserRow> {
  const { db, now } = req.server.ctx;
  const dt = (param(req, 'dt') ?? '').trim();
  if (dt && dt.length <= 4096) {
    const device = await db.selectFrom('devices').select(['user_id']).where('push_token', '=', dt).executeTakeFirst();
    if (device?.user_id !== user.id) await saveDevice(db, user.id, dt, now());
  }
  const la = (param(req, 'la') ?? '').trim();
  if (/^[a-z]{2}_[A-Z]{2}$/.test(la) && la !== user.language) {
    await db.updateTable('users').set({ language: la }).where('id', '=', user.id).execute();
    return (await getUserById(db, user.id)) ?? user;
  }
  return user;
}

/** Forgets the cached user of a request, after its account changed. */
export function forgetRequestUser(req: FastifyRequest): void {
  userOfRequest.delete(req);
}
