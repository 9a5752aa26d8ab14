/*
 * Reads start and end pairs from decoded JSON into Date fields, one pair through fromMap or a
 * whole list through listMap.
 */
import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';

/** One candidate date range of a poll. */
export class PollDates {
  readonly start!: Date;
  readonly end!: Date;

  constructor(fields: Fields<PollDates>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): PollDates {
    return new PollDates({
      start: M.dateTimeValue(map, 'start'),
      end: M.dateTimeValue(map, 'end'),
    });
  }

  /**
   * fromMap can be passed unbound because it names PollDates instead of using `this`.
   */
  static listMap(list: unknown): PollDates[] {
    return M.listOf(list, PollDates.fromMap);
  }
}
