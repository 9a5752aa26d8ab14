import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Group } from './group';

/** The user's groups, in the backend's order. */
export class Groups {
  readonly hash!: string;
  /** Put before every group picture path and member avatar path. */
  readonly imageUrlPrefix!: string;
  readonly data!: Group[];

  constructor(fields: Fields<Groups>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Groups {
    return new Groups({
      hash: M.strValue(map, 'hash'),
      imageUrlPrefix: M.strValue(map, 'image_url_prefix'),
      data: Group.listMap(M.listValue(map, 'data')),
    });
  }
}
