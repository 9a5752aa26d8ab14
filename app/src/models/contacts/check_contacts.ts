import { type JsonMap, MapExtension as M, isJsonMap } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

// Address-book ids are outside input: a Map keeps an id such as "__proto__" an ordinary key.
function textMap(map: JsonMap, key: string): ReadonlyMap<string, string> {
  const value = map[key];
  const result = new Map<string, string>();
  if (!isJsonMap(value)) return result;
  for (const id of Object.keys(value)) result.set(id, M.strValue(value, id));
  return result;
}

/** The two membership maps: address-book id to a value whose digits say member (1 or more). */
export class Data {
  readonly phones!: ReadonlyMap<string, string>;
  readonly emails!: ReadonlyMap<string, string>;

  constructor(fields: Fields<Data>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Data {
    return new Data({ phones: textMap(map, 'phones'), emails: textMap(map, 'emails') });
  }
}

/** The backend's answer which address-book entries belong to registered users. */
export class CheckContacts {
  readonly actionStatus!: string;
  readonly data!: Data;

  constructor(fields: Fields<CheckContacts>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): CheckContacts {
    return new CheckContacts({
      actionStatus: M.strValue(map, 'action_status'),
      data: Data.fromMap(M.recordValue(map, 'data')),
    });
  }
}
