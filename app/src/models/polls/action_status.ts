import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Answer of close, remind, invite, share and error reports; "OK" when the action went through. */
export class ActionStatus {
  readonly actionStatus!: string;

  constructor(fields: Fields<ActionStatus>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): ActionStatus {
    return new ActionStatus({ actionStatus: M.strValue(map, 'action_status') });
  }
}
