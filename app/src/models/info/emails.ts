import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** The backend's e-mail addresses. */
export class Emails {
  /** Where users can reach the makers. */
  readonly contact!: string;

  constructor(fields: Fields<Emails>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Emails {
    return new Emails({ contact: M.strValue(map, 'contact') });
  }
}
