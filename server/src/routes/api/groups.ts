import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../../auth.js';
import { type Db, inTransaction } from '../../db/db.js';
import {
  countGroupPolls,
  createGroup,
  deleteGroup,
  getGroup,
  getMembership,
  listGroupMembers,
  listUserGroups,
  removeGroupMember,
  updateGroup,
} from '../../db/groups.js';
import { deleteMedia, saveMedia } from '../../db/media.js';
import { claimContacts } from '../../db/ownership.js';
import type { GroupMemberRow, GroupRow } from '../../db/types_polls.js';
import { usersInfo } from '../../db/users.js';
import { InputError, refusal } from '../../errors.js';
import { intParam, ok, param, say, readId } from '../../http.js';
import { mediaPath, siteOf } from '../../services/links.js';
import { decodeJpegDataUrl, newMediaName, PictureError } from '../../services/media.js';
import { quotas, requireQuota, withinGroupQuota } from '../../services/quotas.js';
import { mayEditGroup } from '../../services/rights.js';
import { parsePeople } from './poll_access.js';
import type { Json } from './poll_records.js';
import { GroupIdParams, type TypeBoxProvider } from './schemas.js';
import { wireDateTime } from './wire.js';

const b64 = (values: string) =>
  values === '' ? '' : values.split('|').map((v) => Buffer.from(v, 'utf8').toString('base64')).join('|');

/**
 * Groups as the app reads them. Plain numbers and addresses of members without an account are
 * shown to the group's editors only, and so are the identity digests of others.
 */
async function groupRecords(db: Db, userId: number, groups: readonly GroupRow[]): Promise<Json[]> {
  const ids = groups.map((g) => g.id);
  const members = await listGroupMembers(db, ids);
  const polls = await countGroupPolls(db, ids, userId);
  const accountIds = [
    ...groups.map((g) => g.created_by),
    ...[...members.values()].flat().flatMap((m) => (m.user_id !== null ? [m.user_id] : [])),
  ];
  const users = await usersInfo(db, accountIds);
  return groups.map((g) => {
    const list = members.get(g.id) ?? [];
    const mine = list.find((m) => m.user_id === userId);
    const editor = mayEditGroup(g, mine);
    const creatorFirst = [...list].sort((a, b) => Number(b.user_id === g.created_by) - Number(a.user_id === g.created_by) || a.id - b.id);
    return {
      group_id: g.id,
      name: g.name,
      image: mediaPath(g.picture),
      creator: g.created_by,
      creator_name: users.get(g.created_by)?.voter_name ?? '',
      created_date: wireDateTime(g.created_at),
      type: 0,
      muted: mine?.muted === 1,
      lists: polls.get(g.id) ?? 0,
      members_total: list.length,
      badge: 0,
      members: creatorFirst.map((m) => memberRecord(g, m, userId, editor, users)),
      can_edit: editor,
    };
  });
}

function memberRecord(g: GroupRow, m: GroupMemberRow, userId: number, editor: boolean, users: Awaited<ReturnType<typeof usersInfo>>): Json {
  const user = m.user_id !== null ? users.get(m.user_id) : undefined;
  const plain = editor && m.user_id === null;
  return {
    member_id: m.id,
    userid: m.user_id ?? 0,
    exited_group: false,
    identity: editor || m.user_id === userId ? m.identity : '',
    email: plain ? m.email : '',
    email_plain: plain ? b64(m.email) : '',
    phone: plain ? m.phone : '',
    phone_plain: plain ? b64(m.phone) : '',
    invited: false,
    pushs: 0,
    name: user?.voter_name || m.name,
    is_admin: m.is_admin === 1 || (m.user_id !== null && m.user_id === g.created_by),
    is_me: m.user_id === userId,
    is_creator: m.user_id !== null && m.user_id === g.created_by,
    added: wireDateTime(m.added_at),
    avatar: mediaPath(user?.picture),
  };
}

/** The "image" of "group/create": unchanged, removed (empty) or a new JPEG as a data URL. */
function pictureChange(req: FastifyRequest, current: string | undefined): { kind: 'keep' } | { kind: 'remove' } | { kind: 'new'; bytes: Buffer } {
  const raw = param(req, 'image');
  if (raw === undefined) return { kind: 'keep' };
  const image = raw.trim();
  if (image === '') return current ? { kind: 'remove' } : { kind: 'keep' };
  if (current && (image === current || image === mediaPath(current) || image.endsWith(`/${mediaPath(current)}`))) return { kind: 'keep' };
  if (!image.startsWith('data:')) throw new InputError('"image" must be the group\'s picture path, empty, or a JPEG picture as a data URL.');
  try {
    return { kind: 'new', bytes: decodeJpegDataUrl(image, req.server.ctx.config.limits.maxPictureBytes, req.server.ctx.config.limits.maxPictureSide) };
  } catch (e) {
    if (e instanceof PictureError) {
      const { maxPictureBytes } = req.server.ctx.config.limits;
      throw /larger/.test(e.message) ? refusal(413, 'api.picture_too_large', { mb: maxPictureBytes / (1024 * 1024) }) : refusal(422, 'api.picture_invalid');
    }
    throw e;
  }
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  const api = app.withTypeProvider<TypeBoxProvider>();

  api.post('/groups', async (req) => {
    const user = signedIn(req);
    await claimContacts(ctx.db, user.id);
    const groups = await listUserGroups(ctx.db, user.id);
    return { hash: '', image_url_prefix: siteOf(ctx.config), data: await groupRecords(ctx.db, user.id, groups) };
  });

  // Creates a group, or with "group_id" renames it, changes its picture and adds members.
  api.post('/group/create', async (req) => {
    const user = signedIn(req);
    const { limits } = ctx.config;
    const groupId = intParam(req, 'group_id', 0);
    if (groupId < 0) throw new InputError('"group_id" must be a positive whole number.');
    const title = (param(req, 'title') ?? '').trim();
    const length = [...title].length;
    if (length < limits.minGroupTitleChars || length > limits.maxGroupTitleChars) {
      throw refusal(422, 'api.group_name_length', { min: limits.minGroupTitleChars, max: limits.maxGroupTitleChars });
    }
    const people = parsePeople(ctx, req);
    let group: GroupRow | undefined;
    if (groupId > 0) {
      group = await getGroup(ctx.db, groupId);
      const mine = group ? await getMembership(ctx.db, groupId, user.id) : undefined;
      if (!group || !mine) throw refusal(404, 'api.group_not_found');
      if (!mayEditGroup(group, mine)) throw refusal(403, 'api.not_group_editor');
    }
    const stored: number[] = [];
    const fresh = people.filter((p) => {
      if (p.memberId !== undefined) {
        stored.push(p.memberId);
        return false;
      }
      if (p.digests.length === 0) throw refusal(422, 'api.member_unreachable');
      return true;
    });
    // Stored members come back unchanged with an edit (one removed meanwhile is simply gone).
    if (stored.length > 0 && !group) throw new InputError('A new group has no stored members to send back.');
    const picture = pictureChange(req, group?.picture || undefined);
    const now = ctx.now();
    if (picture.kind === 'new') await requireQuota(ctx.db, quotas.pictureUpload(ctx.config, user.id), now, () => say(req, 'api.too_many_pictures'));
    const save = async (trx: Db) => {
        let name: string | undefined;
        if (picture.kind === 'new') {
          name = newMediaName('g');
          await saveMedia(trx, name, 'image/jpeg', picture.bytes, now);
        }
        const pictureValue = picture.kind === 'new' ? name : picture.kind === 'remove' ? '' : undefined;
        if (!group) return createGroup(trx, user.id, { name: title, picture: pictureValue ?? '' }, fresh, now);
        if (pictureValue !== undefined) await deleteMedia(trx, group.picture);
        return updateGroup(trx, group.id, { name: title, ...(pictureValue !== undefined ? { picture: pictureValue } : {}) }, fresh, now);
    };
    const tooMany = say(req, 'api.too_many_groups', { max: limits.maxGroupsPerAccount });
    const saved = group ? await inTransaction(ctx.db, save) : await withinGroupQuota(ctx.db, ctx.config, user.id, tooMany, save);
    const [record] = await groupRecords(ctx.db, user.id, [saved]);
    return ok(record);
  });

  // The creator deletes the group for everybody; anybody else leaves it.
  api.post('/group/delete/:id', { schema: { params: GroupIdParams } }, async (req) => {
    const user = signedIn(req);
    const groupId = readId(req.params.id, 'The group id');
    const group = await getGroup(ctx.db, groupId);
    const mine = group ? await getMembership(ctx.db, groupId, user.id) : undefined;
    if (!group || !mine) throw refusal(404, 'api.group_not_found');
    if (group.created_by === user.id) {
      await deleteGroup(ctx.db, group.id);
    } else {
      await removeGroupMember(ctx.db, mine.id);
    }
    return ok();
  });
}
