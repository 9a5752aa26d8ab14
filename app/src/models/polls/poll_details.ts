import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Poll } from './poll';

/** One poll with its participants and dates. */
export class PollDetails {
  readonly listUrlPrefix!: string;
  readonly isCreator!: boolean;
  /** The signed-in user administers the poll. */
  readonly isAdmin!: boolean;
  /** Picture path of the creator, relative to the site address. */
  readonly titleAvatar!: string;
  readonly notificationStatus!: number;
  readonly data!: Poll;

  constructor(fields: Fields<PollDetails>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): PollDetails {
    return new PollDetails({
      listUrlPrefix: M.strValue(map, 'list_url_prefix'),
      isCreator: M.boolValue(map, 'is_creator'),
      isAdmin: M.boolValue(map, 'is_admin'),
      titleAvatar: M.strValue(map, 'title_avatar'),
      notificationStatus: M.intValue(map, 'notification_status'),
      data: Poll.fromMap(M.recordValue(map, 'data')),
    });
  }
}
