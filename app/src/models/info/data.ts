import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** Result of the IP lookup. */
export class Data {
  /** Two-letter country of the device's IP address; the default region for phone numbers. */
  readonly countryCode!: string;

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Data {
    return new Data({ countryCode: M.strValue(map, 'country_code') });
  }
}
