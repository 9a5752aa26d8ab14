import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Answer of a profile change or an account deletion; `logout` ends this device's sign-in. */
export class Update {
  readonly logout!: boolean;

  constructor(fields: Fields<Update>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Update {
    return new Update({ logout: M.boolValue(map, 'logout') });
  }
}
