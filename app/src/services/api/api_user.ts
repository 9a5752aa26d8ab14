/*
 * Fetches, changes and deletes the signed-in user's account. The calls post through the shared
 * API.instance; getUser also refreshes the cache file its caller passes in, while the other two
 * return just an Update.
 */
import { type FormEntries, MapExtension } from '../../misc/extensions/map_extension';
import { Update } from '../../models/user/update';
import { User } from '../../models/user/user';
import type { FileUser } from '../storage/file_user';
import { API } from './api';
import { identityDigest, readAnswer } from './answer';
import type { ResultPair } from './result_pair';

const reportFault = { onUnreadable: 'reportFault' } as const;

/**
 * Takes nothing but the logout flag from the answer; "1" and true both give true, 0 gives false.
 */
function readUpdate(map: Record<string, unknown>): Update {
  return new Update({ logout: MapExtension.boolValue(map, 'logout') });
}

export const APIUser = {
  /** The signed-in user; an answer naming a user replaces the "user" cache before the call ends. */
  async getUser(cache: FileUser): Promise<ResultPair<User>> {
    const pair = await API.instance.post('user/get');
    return readAnswer(pair, User.fromMap, {
      ...reportFault,
      // The write is awaited, so a failed write fails the call. User id 0 leaves the earlier cache
      // in place.
      afterRead: async (user, body) => {
        if (user.data.userid > 0) await cache.write(body);
      },
    });
  },

  async updateUser({
    deleteImage = false,
    image,
    voterName,
  }: { deleteImage?: boolean; image?: string; voterName?: string } = {}): Promise<ResultPair<Update>> {
    const body: FormEntries = [];
    // An empty name or image counts as "not changed" and is not sent; removing the picture needs
    // deleteImage.
    if (voterName !== undefined && voterName !== '') body.push(['voter_name', voterName]);
    if (image !== undefined && image !== '') body.push(['image', image]);
    if (deleteImage) body.push(['image_delete', '1']);
    const pair = await API.instance.post('user/update', body);
    return readAnswer(pair, readUpdate, reportFault);
  },

  async deleteUser(userId: number): Promise<ResultPair<Update>> {
    // For user 15 the digest is taken over "delete_userid_15".
    const pair = await API.instance.post('user/delete', [['identity', identityDigest(`delete_userid_${userId}`)]]);
    return readAnswer(pair, readUpdate, reportFault);
  },
};
