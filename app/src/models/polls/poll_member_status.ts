import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Answer of changing a participant's admin right or removing the participant. */
export class PollMemberStatus {
  readonly actionStatus!: string;
  readonly isAdmin!: boolean;

  constructor(fields: Fields<PollMemberStatus>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): PollMemberStatus {
    return new PollMemberStatus({
      actionStatus: M.strValue(map, 'action_status'),
      isAdmin: M.boolValue(map, 'is_admin'),
    });
  }
}
