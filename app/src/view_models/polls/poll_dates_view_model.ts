/*
 * Derives two readings from the shared poll details: the candidate date ranges and the single
 * event start. Both getters read the details on access, so nothing is cached here.
 */
import { AppDateFormat } from '../../app/app_date_format';
import { DateTimeExtension } from '../../misc/extensions/date_time_extension';
import type { PollDates } from '../../models/polls/poll_dates';
import type { PollDetails } from '../../models/polls/poll_details';

export class PollDatesViewModel {
  constructor(
    readonly pollDetails: PollDetails,
    readonly dateFormat: AppDateFormat = AppDateFormat.instance,
  ) {}

  get pollDates(): PollDates[] {
    return this.pollDetails.data.calendar;
  }

  /** The event's start: its day, at "event_time" when there is one; undefined without a day. */
  get startDateTime(): Date | undefined {
    const poll = this.pollDetails.data;
    // An event time without a day gives no start, since there is no date to add it to.
    if (poll.eventDate === undefined) return undefined;
    return poll.eventTime !== ''
      ? DateTimeExtension.addTime(poll.eventDate, poll.eventTime)
      : poll.eventDate;
  }
}
