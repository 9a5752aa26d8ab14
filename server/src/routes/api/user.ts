import type { FastifyInstance } from 'fastify';
import { forgetRequestUser, requireUser } from '../../auth.js';
import { deleteMedia, saveMedia } from '../../db/media.js';
import { deleteUserData } from '../../db/ownership.js';
import { deleteUser, getUserById } from '../../db/users.js';
import { boolParam, errorBody, ok, param, say } from '../../http.js';
import { userData } from '../../services/account.js';
import { sameText } from '../../services/digest.js';
import { decodeJpegDataUrl, newMediaName, PictureError } from '../../services/media.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { limits } = ctx.config;

  app.post('/user/get', async (req, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    return ok({ data: userData(ctx, user) });
  });

  /** Voter name, picture (a JPEG data URL) and removing the picture; any combination. */
  app.post('/user/update', async (req, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const now = ctx.now();
    const changes: { voter_name?: string; picture?: string | null } = {};

    // Control characters have no place in a name shown to others.
    // eslint-disable-next-line no-control-regex
    const name = param(req, 'voter_name')?.replace(/[\u0000-\u001f\u007f]/g, '').trim();
    if (name) {
      const length = [...name].length;
      if (length <= limits.minVoterNameChars) return reply.code(400).send(errorBody(say(req, 'name_too_short', { min: limits.minVoterNameChars })));
      if (length > limits.maxVoterNameChars) return reply.code(400).send(errorBody(say(req, 'name_too_long', { max: limits.maxVoterNameChars })));
      changes.voter_name = name;
    }

    let picture: Buffer | undefined;
    const image = param(req, 'image')?.trim();
    if (image) {
      try {
        picture = decodeJpegDataUrl(image, limits.maxPictureBytes);
      } catch (e) {
        if (!(e instanceof PictureError)) throw e;
        const tooLarge = /larger/.test(e.message);
        return reply
          .code(tooLarge ? 413 : 400)
          .send(errorBody(tooLarge ? say(req, 'picture_too_large', { mb: limits.maxPictureBytes / (1024 * 1024) }) : say(req, 'picture_invalid')));
      }
    }
    const removePicture = boolParam(req, 'image_delete');

    await ctx.db.transaction().execute(async (trx) => {
      if (picture) {
        const mediaName = newMediaName(`u${user.id}`);
        await saveMedia(trx, mediaName, 'image/jpeg', picture, now);
        changes.picture = mediaName;
      } else if (removePicture) {
        changes.picture = null;
      }
      if ('picture' in changes) await deleteMedia(trx, user.picture);
      if (Object.keys(changes).length > 0) {
        await trx.updateTable('users').set({ ...changes, updated_at: now.toISOString() }).where('id', '=', user.id).execute();
      }
    });
    forgetRequestUser(req);
    const fresh = (await getUserById(ctx.db, user.id)) ?? user;
    return ok({ logout: false, data: userData(ctx, fresh) });
  });

  /** Deletes the account and everything it made; the caller confirms with the digest of its id. */
  app.post('/user/delete', async (req, reply) => {
    const user = await requireUser(req, reply);
    if (!user) return reply;
    const sent = (param(req, 'identity') ?? '').trim().toLowerCase();
    if (!sameText(sent, ctx.digest(`delete_userid_${user.id}`))) {
      return reply.code(403).send({ logout: false, ...errorBody(say(req, 'delete_refused')) });
    }
    await ctx.db.transaction().execute(async (trx) => {
      await deleteUserData(trx, user.id);
      await deleteUser(trx, user.id);
    });
    req.log.info({ user: user.id }, 'account deleted');
    return ok({ logout: true });
  });
}
