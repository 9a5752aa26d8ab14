/*
 * Wraps the country record of the IP lookup, so that a missing or null "data" block still gives a
 * Data with an empty countryCode.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Data } from './data';

/** The answer of the IP lookup. */
export class IPDetails {
  readonly data!: Data;

  constructor(fields: Fields<IPDetails>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): IPDetails {
    return new IPDetails({ data: Data.fromMap(M.recordValue(map, 'data')) });
  }
}
