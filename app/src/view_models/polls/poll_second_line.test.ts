/*
 * Checks which parts of a poll row's second line appear, depending on list type, closed state,
 * archive flag, votes and notification level. Each case names only the parts that differ from an
 * empty line. The vote parts vanish in the archive, while the notification level is independent of
 * archive and closed state.
 */
import { Poll } from '../../models/polls/poll';
import { PollViewModel, type PollSecondLine } from './poll_view_model';

const none: PollSecondLine = {
  finalResult: false,
  ownVote: false,
  voters: false,
  yesNoTotals: false,
  voterCount: false,
  notificationLevel: undefined,
};

/**
 * Status 3 is the full level, which shows no picture, so the level stays undefined unless a case
 * overrides it; `fields` is spread last for that reason.
 */
function row(fields: Record<string, unknown>, archive = false) {
  return new PollViewModel({
    poll: Poll.fromMap({ list_id: 1, list_key: 'k', notification_status: 3, ...fields }),
    site: 'https://z.test/',
    archive,
  });
}

const YES_NO = 1;
const OPTIONS = 0;

describe('PollViewModel.secondLine', () => {
  it.each<[string, Record<string, unknown>, boolean, Partial<PollSecondLine>]>([
    [
      'an open yes/no poll without votes: own vote only',
      { list_type: YES_NO },
      false,
      { ownVote: true },
    ],
    [
      'an open yes/no poll with votes: own vote, voters and the totals',
      { list_type: YES_NO, total_yes: 2, total_no: 0 },
      false,
      { ownVote: true, voters: true, yesNoTotals: true },
    ],
    [
      'a closed yes/no poll: nothing of the votes',
      { list_type: YES_NO, total_yes: 2, is_closed: true },
      false,
      {},
    ],
    [
      'a closed option poll: the final result',
      { list_type: OPTIONS, is_closed: true },
      false,
      { finalResult: true },
    ],
    [
      'an open option poll without voters: own vote and voters',
      { list_type: OPTIONS },
      false,
      { ownVote: true, voters: true },
    ],
    [
      'an open option poll with voters: and their number',
      { list_type: OPTIONS, total_voters: 4 },
      false,
      { ownVote: true, voters: true, voterCount: true },
    ],
    ['an archived poll: nothing of the votes', { list_type: YES_NO, total_yes: 3 }, true, {}],
    [
      'a silent poll: its level',
      { list_type: YES_NO, is_closed: true, notification_status: 1 },
      false,
      { notificationLevel: 'silent' },
    ],
    [
      'an archived muted poll: its level still',
      { list_type: OPTIONS, notification_status: 0 },
      true,
      { notificationLevel: 'none' },
    ],
  ])('%s', (_case, fields, archive, shown) => {
    // Merging over `none` makes the comparison cover the whole line, so a part that appears
    // unexpectedly fails the case too.
    expect(row(fields, archive).secondLine).toEqual({ ...none, ...shown });
  });
});
