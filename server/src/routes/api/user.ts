/*
 * Serves the signed-in user's own account: reading the data block, changing name and picture, and
 * deleting the account. Each handler starts from the user that signedIn returns. An update checks
 * the name and picture first, so a refusal leaves the user and the stored media untouched, then
 * writes in one transaction and reads the user again for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../auth.js';
import { inTransaction } from '../../db/db.js';
import { deleteMedia, saveMedia } from '../../db/media.js';
import { getUserById, updateUser } from '../../db/users.js';
import { boolParam, errorBody, ok, param, say } from '../../http.js';
import { deleteAccount, userData } from '../../services/account.js';
import { sameText } from '../../services/digest.js';
import { decodeJpegDataUrl, newMediaName, PictureError } from '../../services/media.js';
import { quotas, requireQuota } from '../../services/quotas.js';
import { checkVoterName } from '../../services/voter_name.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { limits } = ctx.config;

  app.post('/user/get', async (req) => ok({ data: userData(ctx, signedIn(req)) }));

  /** Voter name, picture (a JPEG data URL) and removing the picture; any combination. */
  app.post('/user/update', async (req, reply) => {
    const user = signedIn(req);
    const now = ctx.now();
    // "picture" has three states: absent leaves it alone, null removes it, and a string names the
    // new media entry.
    const changes: { voter_name?: string; picture?: string | null } = {};

    const sentName = param(req, 'voter_name');
    // An empty name leaves the name as it is.
    if (sentName !== undefined && sentName.trim() !== '') {
      const name = checkVoterName(sentName, limits);
      if (!name.ok) {
        const text = name.reason === 'too_short' ? say(req, 'api.name_too_short', { min: name.min }) : say(req, 'api.name_too_long', { max: name.max });
        return reply.code(422).send(errorBody(text));
      }
      changes.voter_name = name.name;
    }

    let picture: Buffer | undefined;
    const image = param(req, 'image')?.trim();
    if (image) {
      try {
        picture = decodeJpegDataUrl(image, limits.maxPictureBytes, limits.maxPictureSide);
      } catch (e) {
        if (!(e instanceof PictureError)) throw e;
        // The error's wording alone decides the answer: "larger" gives 413, "pixels" and the rest
        // 422. Rewording it in the decoder changes what the app is told.
        const tooLarge = /larger/.test(e.message);
        const text = tooLarge
          ? say(req, 'api.picture_too_large', { mb: limits.maxPictureBytes / (1024 * 1024) })
          : /pixels/.test(e.message)
            ? say(req, 'api.picture_too_many_pixels', { max: limits.maxPictureSide })
            : say(req, 'api.picture_invalid');
        return reply.code(tooLarge ? 413 : 422).send(errorBody(text));
      }
      // Comes after decoding, so a picture that was refused never reaches the quota.
      await requireQuota(ctx.db, quotas.pictureUpload(ctx.config, user.id), now, () => say(req, 'api.too_many_pictures'));
    }
    const removePicture = boolParam(req, 'image_delete');

    await inTransaction(ctx.db, async (trx) => {
      // A new picture wins when "image_delete" is sent with it.
      if (picture) {
        const mediaName = newMediaName(`u${user.id}`);
        await saveMedia(trx, mediaName, 'image/jpeg', picture, now);
        changes.picture = mediaName;
      } else if (removePicture) {
        changes.picture = null;
      }
      // Tests for the key, not the value, because null also means the old picture must go. A
      // change of name alone keeps it.
      if ('picture' in changes) await deleteMedia(trx, user.picture);
      if (Object.keys(changes).length > 0) await updateUser(trx, user.id, changes, now);
    });
    // "user" still holds the values from before the update; it serves only if the row can no
    // longer be found.
    const fresh = (await getUserById(ctx.db, user.id)) ?? user;
    return ok({ logout: false, data: userData(ctx, fresh) });
  });

  /** Deletes the account and everything it made; the caller confirms with the digest of its id. */
  app.post('/user/delete', async (req, reply) => {
    const user = signedIn(req);
    const sent = (param(req, 'identity') ?? '').trim().toLowerCase();
    if (!sameText(sent, ctx.digest(`delete_userid_${user.id}`))) {
      return reply.code(403).send({ logout: false, ...errorBody(say(req, 'api.delete_refused')) });
    }
    await deleteAccount(ctx.db, user.id);
    req.log.info({ user: user.id }, 'account deleted');
    return ok({ logout: true });
  });
}
