import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** The account as the backend returns it. */
export class Data {
  /** Above 0 for a registered account. */
  readonly userid!: number;
  readonly voterName!: string;
  /** Absolute URL of the profile picture; empty when none. */
  readonly fullPathAvatar!: string;
  readonly isAnonymous!: boolean;
  readonly reloadConfig!: boolean;

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Data {
    return new Data({
      userid: M.intValue(map, 'userid'),
      voterName: M.strValue(map, 'voter_name'),
      fullPathAvatar: M.strValue(map, 'full_path_avatar'),
      isAnonymous: M.boolValue(map, 'is_anonymous'),
      reloadConfig: M.boolValue(map, 'reload_config'),
    });
  }
}
