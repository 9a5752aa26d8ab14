import { AppImages, type AppImage } from '../../config/app_images';
import { AppDateFormat } from '../../app/app_date_format';
import { Brand } from '../../config/app_colors';
import { DateTimeExtension } from '../../misc/extensions/date_time_extension';
import { isJsonMap, MapExtension, parseLocalDateTime } from '../../misc/extensions/map_extension';
import type { Poll } from '../../models/polls/poll';
import type { PollDetails } from '../../models/polls/poll_details';
import { PollType } from '../../models/polls/poll_type';
import { UserVoteType } from '../../models/polls/user_vote_type';
import { PollDatesViewModel } from './poll_dates_view_model';
import { PollDescriptionViewModel } from './poll_description_view_model';
import { PollTotalViewModel } from './poll_total_view_model';
import { PollNotification } from '../../models/polls/poll_notification';
import { translate } from '../../misc/translate';

export const DATE_GREY = Brand.grey;

// Three numbers separated by ":" ("09:30:00"); the only time texts that can be added to a day.
const TIME_TEXT = /^\s*\d{1,2}:\d{1,2}:\d{1,2}\s*$/;

/** What the second line of a poll's row shows, left to right. */
export interface PollSecondLine {
  /** "Final result" in place of the counts: a closed option poll. */
  finalResult: boolean;
  /** The user's own vote picture. */
  ownVote: boolean;
  /** The voters picture. */
  voters: boolean;
  /** The yes and no totals. */
  yesNoTotals: boolean;
  /** The number of voters. */
  voterCount: boolean;
  /** The picture of a notification level other than full. */
  notificationLevel: 'silent' | 'none' | undefined;
}

/** One poll as the poll screens show it. Never changed: new details make a new view model. */
export class PollViewModel {
  readonly poll: Poll;
  /** Base address of the poll's page and pictures. */
  readonly site: string;
  /** The poll is shown in the archived list. */
  readonly archive: boolean;
  readonly pollDetails: PollDetails | undefined;
  /** The signed-in user's id, once the poll page has read it. */
  readonly userId: number | undefined;
  /** Link routing opened the info of a poll the user has just created. */
  readonly created: boolean;

  constructor(fields: {
    poll: Poll;
    site: string;
    archive?: boolean;
    pollDetails?: PollDetails;
    userId?: number;
    created?: boolean;
  }) {
    this.poll = fields.poll;
    this.site = fields.site;
    this.archive = fields.archive ?? false;
    this.pollDetails = fields.pollDetails;
    this.userId = fields.userId;
    this.created = fields.created ?? false;
  }

  /** The same poll with details. */
  withDetails(pollDetails: PollDetails | undefined): PollViewModel {
    return new PollViewModel({ ...this, pollDetails });
  }

  /** The same poll with the signed-in user's id. */
  withUserId(userId: number | undefined): PollViewModel {
    return new PollViewModel({ ...this, userId });
  }

  /** Two view models of the same poll are equal. */
  equals(other: unknown): boolean {
    return other instanceof PollViewModel && other.poll.listId === this.poll.listId;
  }

  get title(): string {
    return this.pollDetails ? this.pollDetails.data.title : this.poll.title;
  }

  get isClosed(): boolean {
    return this.pollDetails ? this.pollDetails.data.closed !== '' : this.poll.isClosed;
  }

  /**
   * The second line of the poll's row: own vote and totals while a yes/no poll is open, the final
   * result of a closed option poll, nothing of the votes in the archived list; the notification
   * level whenever it is not the full one.
   */
  get secondLine(): PollSecondLine {
    const yesNo = this.poll.listType === PollType.yesNo;
    const closed = this.isClosed;
    const open = !this.archive;
    const openYesNo = open && yesNo && !closed;
    const openOption = open && !yesNo && !closed;
    const status = this.poll.notificationStatus;
    return {
      finalResult: open && !yesNo && closed,
      ownVote: openYesNo || openOption,
      voters: (openYesNo && this.pollTotalViewModel.hasYesNo) || openOption,
      yesNoTotals: openYesNo && this.pollTotalViewModel.hasYesNo,
      voterCount: openOption && this.poll.totalVoters > 0,
      notificationLevel:
        status === PollNotification.full
          ? undefined
          : status === PollNotification.silent
            ? 'silent'
            : 'none',
    };
  }

  /** The poll page's address; also what is shared. */
  get ziboraLink(): string {
    return this.site + this.poll.listKey;
  }

  /** Time for today, "yesterday", else the day. */
  get date(): string {
    const d = this.poll.historyDate;
    if (DateTimeExtension.isToday(d)) return AppDateFormat.instance.time(d);
    if (DateTimeExtension.isYesterday(d)) return translate('poll.yesterday');
    return AppDateFormat.instance.dayMonthYear(d);
  }

  get dateColor(): string {
    return this.poll.badge >= 1 ? Brand.blue : DATE_GREY;
  }

  get selectedOption(): string {
    return selectedOptionText(this.poll.selectedOption);
  }

  get userVoteImage(): AppImage {
    const option = this.poll.listType === PollType.options;
    switch (this.poll.uservote) {
      case UserVoteType.yes:
        return option ? AppImages.iconOptionCheck : AppImages.iconPollFilledGreen;
      case UserVoteType.no:
        return option ? AppImages.iconOptionCross : AppImages.iconPollFilledCrossRed;
      default:
        return undecidedImage(this.poll.uservote);
    }
  }

  get lastVoteImage(): AppImage {
    switch (this.poll.lastVote) {
      case UserVoteType.yes:
        return AppImages.iconPollCheckSubline;
      case UserVoteType.no:
        return AppImages.iconPollCrossLightGray;
      default:
        return undecidedImage(this.poll.lastVote);
    }
  }

  get pollTotalViewModel(): PollTotalViewModel {
    return new PollTotalViewModel(this.poll);
  }

  get pollDescriptionViewModel(): PollDescriptionViewModel {
    return new PollDescriptionViewModel(this.poll, this.site, this.pollDetails);
  }

  get pollDatesViewModel(): PollDatesViewModel | undefined {
    if (!this.pollDetails) return undefined;
    const dates = new PollDatesViewModel(this.pollDetails);
    return dates.startDateTime !== undefined || this.pollDetails.data.calendar.length > 0
      ? dates
      : undefined;
  }

  get hasPollDatesToCheck(): boolean {
    return (
      this.pollDatesViewModel !== undefined && (this.pollDetails?.data.calendar.length ?? 0) > 0
    );
  }
}

// "maybe" reads as the question-mark picture, "no vote yet" as the empty ring.
function undecidedImage(vote: UserVoteType): AppImage {
  return vote === UserVoteType.maybe ? AppImages.iconVoteUnknown : AppImages.iconDefault;
}

/** The chosen option of an option poll as one line: days, then start and end time. */
export function selectedOptionText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (!isJsonMap(value)) return '';
  const parts: string[] = [];
  let day: Date | undefined;
  for (const key of ['date', 'event_date']) {
    if (value[key] === null || value[key] === undefined) continue;
    const text = MapExtension.strValue(value, key);
    let parsed: Date;
    try {
      parsed = text !== '' ? parseLocalDateTime(text, false) : new Date();
    } catch {
      continue; // a day the backend wrote in another form is left out rather than guessed
    }
    day = parsed;
    parts.push(AppDateFormat.instance.dayMonthYear(parsed));
  }
  if (day !== undefined) {
    const at = (key: string): string | undefined => {
      if (value[key] === null || value[key] === undefined) return undefined;
      const text = MapExtension.strValue(value, key);
      if (text === '') return AppDateFormat.instance.time(day!);
      if (!TIME_TEXT.test(text)) return undefined;
      return AppDateFormat.instance.time(DateTimeExtension.addTime(day!, text.trim()));
    };
    const start = at('time_start');
    if (start !== undefined) parts.push(start);
    const end = at('time_end');
    if (end !== undefined) parts.push('-', end);
  }
  return parts.join(' ');
}
