import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Answer of changing the notification level of a poll or muting a group. */
export class Notification {
  readonly actionStatus!: string;
  readonly notificationStatus!: string;

  constructor(fields: Fields<Notification>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Notification {
    return new Notification({
      actionStatus: M.strValue(map, 'action_status'),
      notificationStatus: M.strValue(map, 'notification_status'),
    });
  }
}
