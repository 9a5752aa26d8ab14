import type { PollInfoOptionType } from '../../models/polls/poll_info_option_type';

/** One row of the poll info options. */
export class PollOptionViewModel {
  constructor(readonly type: PollInfoOptionType) {}
}
