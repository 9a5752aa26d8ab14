import { type JsonMap, MapExtension as M } from '../../misc/extensions/map_extension';
import type { Fields } from '../fields';
import { Member } from './member';
import { PollDates } from './poll_dates';
import { type PollNotification, PollNotificationExtension } from './poll_notification';
import { type PollType, PollTypeExtension } from './poll_type';
import { type UserVoteType, UserVoteTypeExtension } from './user_vote_type';

function has(map: JsonMap, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(map, key) && map[key] !== null && map[key] !== undefined
  );
}

/** One poll, as listed and as the details of one poll. Equal when the "list_id" is equal. */
export class Poll {
  readonly listId!: number;
  readonly badge!: number;
  readonly historyDate!: Date;
  readonly listKey!: string;
  readonly userId!: number;
  /** Display name of the creator. */
  readonly name!: string;
  readonly isCreator!: boolean;
  readonly title!: string;
  readonly listType!: PollType;
  readonly notificationStatus!: PollNotification;
  /** Picture path relative to the site address; empty when none. */
  readonly avatar!: string;
  readonly isClosed!: boolean;
  readonly totalYes!: number;
  readonly totalNo!: number;
  readonly totalVoters!: number;
  readonly uservote!: UserVoteType;
  readonly lastVote!: UserVoteType;
  readonly lastVoteName!: string;
  readonly voteHidden!: boolean;
  readonly description!: string;
  /** Start day of the event; absent when the backend sent none. */
  readonly eventDate?: Date;
  /** "HH:mm:ss", empty when the event has no time. */
  readonly eventTime!: string;
  readonly eventDate2?: Date;
  readonly eventTime2!: string;
  readonly location!: string;
  readonly geo!: string;
  readonly members!: Member[];
  /** Not empty when the poll is closed. */
  readonly closed!: string;
  readonly calendar!: PollDates[];
  /** Kept exactly as decoded (a text, an object or nothing). */
  readonly selectedOption?: unknown;

  constructor(fields: Fields<Poll>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): Poll {
    return new Poll({
      listId: M.intValue(map, 'list_id'),
      badge: M.intValue(map, 'badge'),
      historyDate: M.dateTimeValue(map, 'history_date'),
      listKey: M.strValue(map, 'list_key'),
      userId: M.intValue(map, 'user_id'),
      name: M.strValue(map, 'name'),
      isCreator: M.boolValue(map, 'is_creator'),
      title: M.strValue(map, 'title'),
      listType: PollTypeExtension.typeFor(M.intValue(map, 'list_type')),
      notificationStatus: PollNotificationExtension.typeFor(M.intValue(map, 'notification_status')),
      avatar: M.strValue(map, 'avatar'),
      isClosed: M.boolValue(map, 'is_closed'),
      totalYes: M.intValue(map, 'total_yes'),
      totalNo: M.intValue(map, 'total_no'),
      totalVoters: M.intValue(map, 'total_voters'),
      uservote: UserVoteTypeExtension.typeFor(M.intValue(map, 'uservote', -1)),
      lastVote: UserVoteTypeExtension.typeFor(M.intValue(map, 'last_vote', -1)),
      lastVoteName: M.strValue(map, 'last_vote_name'),
      voteHidden: M.boolValue(map, 'vote_hidden'),
      description: M.strValue(map, 'description'),
      eventDate: has(map, 'event_date') ? M.dateTimeValue(map, 'event_date', false) : undefined,
      eventTime: M.strValue(map, 'event_time'),
      eventDate2: has(map, 'event_date2') ? M.dateTimeValue(map, 'event_date2', false) : undefined,
      eventTime2: M.strValue(map, 'event_time2'),
      location: M.strValue(map, 'location'),
      geo: M.strValue(map, 'geo'),
      members: Member.listMap(M.listValue(map, 'members')),
      closed: M.strValue(map, 'closed'),
      calendar: PollDates.listMap(M.listValue(map, 'calendar')),
      selectedOption: Object.prototype.hasOwnProperty.call(map, 'selected_option')
        ? map['selected_option']
        : undefined,
    });
  }

  static listMap(list: unknown): Poll[] {
    return M.listOf(list, Poll.fromMap);
  }

  /** A poll known only by its key (for example from a link); every other member is a default. */
  static listKey(key: string): Poll {
    return Poll.fromMap({ list_key: key });
  }

  equals(other: unknown): boolean {
    return other instanceof Poll && other.listId === this.listId;
  }
}
