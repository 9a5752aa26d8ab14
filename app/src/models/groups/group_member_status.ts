import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Answer of changing a member's admin right or removing a member. */
export class GroupMemberStatus {
  readonly actionStatus!: string;
  readonly isAdmin!: boolean;

  constructor(fields: Fields<GroupMemberStatus>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): GroupMemberStatus {
    return new GroupMemberStatus({
      actionStatus: M.strValue(map, 'action_status'),
      isAdmin: M.boolValue(map, 'is_admin'),
    });
  }
}
