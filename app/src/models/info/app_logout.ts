import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Whether an answer asks this device to sign out ("logout": true, "true", 1 or "1"). */
export class AppLogout {
  readonly logout!: boolean;

  constructor(fields: Fields<AppLogout>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): AppLogout {
    return new AppLogout({ logout: M.boolValue(map, 'logout') });
  }
}
