/*
 * Checks the poll list, search and single-poll view models against answers written the way the
 * backend sends them. Plain maps go through the models' own fromMap parsers first, so a case
 * covers parsing and display logic together. The list tests feed an answer to setPolls and then
 * read getters, which compute their result from the stored answer on each read. The single-poll
 * tests build a view model from a poll map, with or without a details map, because details replace
 * some of the poll's own values. The app variables are shared by the tests and reset before each
 * one.
 */
import { appVars, resetAppVars } from '../misc/app_vars';
import { AppDateFormat } from '../../app/app_date_format';
import { AppImages } from '../../config/app_images';
import { Config } from '../../models/info/config';
import { Poll } from '../../models/polls/poll';
import { PollDetails } from '../../models/polls/poll_details';
import { Polls } from '../../models/polls/polls';
import { ResultsState } from '../../models/polls/results_state';
import { PollViewModel, selectedOptionText } from './poll_view_model';
import { PollsViewModel, SectionType } from './polls_view_model';
import { SearchViewModel } from './search_view_model';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a local date as backend text, such as "2024-06-01 09:05:00"; getMonth counts from 0,
 * hence the + 1. Seconds are always 00, so comparing with the original date works only for formats
 * that leave seconds out.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * Wraps poll rows in a whole backend answer. `extra` lands beside `data` at the top level (account
 * flags, feedback), while `data` lands inside it (total_archived) and, being spread last, can
 * replace the results or the site.
 */
function answer(
  results: Record<string, unknown>[],
  extra: Record<string, unknown> = {},
  data: Record<string, unknown> = {},
) {
  return Polls.fromMap({ data: { results, site: 'https://z.test/', ...data }, ...extra });
}

/**
 * Ids and keys count from 1, so the second title gets id 2 and key "k2". The ids must differ
 * because SearchViewModel.removeAt finds its row by list id and takes the first match.
 */
const titled = (...titles: string[]) =>
  titles.map((title, i) => ({ list_id: i + 1, title, list_key: `k${i + 1}` }));

/**
 * Leaving `details` out makes getters such as isClosed fall back to the poll's own fields; an
 * empty map would still create details.
 */
function viewModel(poll: Record<string, unknown>, details?: Record<string, unknown>) {
  return new PollViewModel({
    poll: Poll.fromMap(poll),
    site: 'https://z.test/',
    pollDetails: details ? PollDetails.fromMap(details) : undefined,
  });
}

// One test below stores a configuration in the shared variables, while others rely on there being
// none yet.
beforeEach(() => resetAppVars());

describe('PollsViewModel', () => {
  // The archived row needs both a total above zero and a list that is not itself the archive. An
  // empty answer still has its polls section.
  it.each([
    // archived total, archive flag, expected section kinds
    [4, false, [SectionType.archivedPolls, SectionType.polls]],
    [4, true, [SectionType.polls]],
    [0, false, [SectionType.polls]],
  ])(
    'an empty answer with %i archived (archive list: %s) has the sections %j',
    (total, archive, kinds) => {
      const vm = new PollsViewModel();
      vm.archive = archive;
      vm.setPolls(answer([], {}, { total_archived: total }));
      expect(vm.resultsState).toBe(ResultsState.empty);
      expect(vm.sections.map((s) => s.type)).toEqual(kinds);
      expect(vm.numberOfSections).toBe(kinds.length);
      expect(vm.totalArchivedFormatted).toBe(total > 0 ? `(${total})` : '');
    },
  );

  it('keeps the backend order, hands the site and archive flag to every poll and answers new data at once', () => {
    const vm = new PollsViewModel();
    // The flag has to be set before setPolls, which copies it into each poll view model as it is
    // built.
    vm.archive = true;
    vm.setPolls(answer(titled('B', 'A', 'C')));
    expect(vm.resultsState).toBe(ResultsState.hasResults);
    expect(vm.pollViewModels.map((p) => p.title)).toEqual(['B', 'A', 'C']);
    expect(vm.pollViewModels.every((p) => p.archive && p.site === 'https://z.test/')).toBe(true);
    expect(vm.pollViewModels[1]?.ziboraLink).toBe('https://z.test/k2');
    // Removing index 0 leaves A and C; index 7 is past the end and changes nothing. In archive
    // mode the polls are section 0, as no archived row comes before them.
    vm.removeAt(0);
    vm.removeAt(7);
    expect(vm.itemAt(0, 0)).toBe(vm.pollViewModels[0]);
    expect(vm.numberOfItemsAt(0)).toBe(2);
  });

  // Both rows are anonymous, yet only the missing validation decides text, colours and link, so it
  // wins when both flags are set.
  it.each([
    [
      'not validated',
      { is_not_validated: true, is_anonymous: true },
      'app.validate_your_email',
      '#F5BB3F',
      '#F5BB3F',
      'V',
    ],
    ['anonymous', { is_anonymous: true }, 'app.why_create_account', 'transparent', '#FFFFFF', 'W'],
  ])('the top button of an %s account', (_name, flags, text, color, border, url) => {
    const vm = new PollsViewModel();
    vm.setPolls(answer([], flags));
    expect([vm.textTopButton, vm.colorTopButton, vm.borderColorTopButton]).toEqual([
      text,
      color,
      border,
    ]);
    expect(vm.urlTopButton).toBeUndefined();
    // The link is read from the shared configuration on each access, so it appears without another
    // setPolls.
    appVars().config = Config.fromMap({ urls: { validate: 'V', why_account: 'W' } });
    expect(vm.urlTopButton).toBe(url);
  });

  it('asks for an account before the first answer and shows the feedback alert when told', () => {
    const vm = new PollsViewModel();
    expect(vm.textTopButton).toBe('app.why_create_account');
    expect(vm.feedbackImage).toBe(AppImages.iconMiscFeedback);
    vm.setPolls(answer([], { feedback: true }));
    expect(vm.feedbackImage).toBe(AppImages.iconMiscFeedbackAlert);
  });
});

describe('SearchViewModel', () => {
  const titles = ['Summer party', 'Team lunch', 'Board games', 'PARTY bus'];

  // "  PaRt " is trimmed and lowercased to "part", which "Board games" lacks although it matches
  // "ar". Three blanks trim to an empty text, which each title contains, so nothing is filtered
  // out.
  it.each([
    ['', titles],
    ['ar', ['Summer party', 'Board games', 'PARTY bus']],
    ['  PaRt ', ['Summer party', 'PARTY bus']],
    ['   ', titles],
    ['xyz', []],
  ])('the text %j keeps %j', (text, expected) => {
    const vm = new SearchViewModel();
    vm.setPolls(answer(titled(...titles)));
    vm.searchText = text;
    expect(vm.pollViewModels.map((p) => p.title)).toEqual(expected);
  });

  it('filters new answers with the text already set and removes rows from the full list', () => {
    const vm = new SearchViewModel();
    vm.searchText = 'party';
    // The second answer replaces the first instead of adding to it, and the filter runs when the
    // list is read, so the order of text and answer does not matter.
    vm.setPolls(answer(titled(...titles)));
    vm.setPolls(answer(titled('Party one', 'Quiz', 'Party two')));
    expect(vm.pollViewModels.map((p) => p.title)).toEqual(['Party one', 'Party two']);
    vm.removeAt(1); // "Party two" as shown, third in the full list
    // Clearing the text reveals the full list: had index 1 been applied to it directly, "Quiz"
    // would be gone and "Party two" still there.
    vm.searchText = '';
    expect(vm.pollViewModels.map((p) => p.title)).toEqual(['Party one', 'Quiz']);
  });
});

describe('PollViewModel', () => {
  it('shows a time for today, "yesterday" for yesterday and a date before that', () => {
    const now = new Date();
    // A day of 0 or below rolls back into the previous month, so this also works on the first days
    // of a month.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12, 0);
    const lastWeek = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7, 12, 0);
    expect(viewModel({ history_date: stamp(now) }).date).toBe(AppDateFormat.instance.time(now));
    expect(viewModel({ history_date: stamp(yesterday) }).date).toBe('poll.yesterday');
    expect(viewModel({ history_date: stamp(lastWeek) }).date).toBe(
      AppDateFormat.instance.dayMonthYear(lastWeek),
    );
  });

  it.each([
    [0, '#8E8E93'],
    [1, '#007CFF'],
  ])('a badge of %i gives the date colour %s', (badge, color) => {
    expect(viewModel({ badge }).dateColor).toBe(color);
  });

  // Once details exist they decide alone: a non-empty `closed` text means closed, and an empty one
  // reopens a poll that the list calls closed.
  it.each([
    ['listed closed, no details', { is_closed: true }, undefined, true],
    ['listed open, details closed', { is_closed: false }, { data: { closed: '2024-01-01' } }, true],
    ['listed closed, details open', { is_closed: true }, { data: { closed: '' } }, false],
  ])('isClosed: %s', (_name, poll, details, closed) => {
    expect(viewModel(poll, details).isClosed).toBe(closed);
  });

  // The list type changes only the user's own yes and no pictures. A vote of 2 gives the question
  // mark and -1 the empty ring, whichever type the poll has.
  it.each([
    // list_type, uservote, last_vote → own vote picture, latest vote picture
    [1, 1, 1, AppImages.iconPollFilledGreen, AppImages.iconPollCheckSubline],
    [1, 0, 0, AppImages.iconPollFilledCrossRed, AppImages.iconPollCrossLightGray],
    [0, 1, 2, AppImages.iconOptionCheck, AppImages.iconVoteUnknown],
    [0, 0, -1, AppImages.iconOptionCross, AppImages.iconDefault],
    [1, 2, -1, AppImages.iconVoteUnknown, AppImages.iconDefault],
    [0, -1, 2, AppImages.iconDefault, AppImages.iconVoteUnknown],
  ])('list type %i, own vote %i, latest vote %i', (listType, uservote, lastVote, own, latest) => {
    const vm = viewModel({ list_type: listType, uservote, last_vote: lastVote });
    expect(vm.userVoteImage).toBe(own);
    expect(vm.lastVoteImage).toBe(latest);
  });

  // A poll picture equal to the creator's picture does not count as the poll's own.
  it.each([
    ['own picture', { avatar: 'p.png' }, { title_avatar: 'c.png' }, true],
    ['creator picture only', { avatar: 'c.png' }, { title_avatar: 'c.png' }, false],
    ['no picture', { avatar: '' }, undefined, false],
  ])('hasPollImage with %s', (_name, poll, details, has) => {
    const description = viewModel(poll, details).pollDescriptionViewModel;
    expect(description.hasPollImage).toBe(has);
    if (has) expect(description.image).toBe('https://z.test/p.png');
  });

  it('has calendar dates to check only with details that hold candidate dates', () => {
    expect(viewModel({}).pollDatesViewModel).toBeUndefined();
    // An event date alone is enough for a dates view model, but there is nothing to check until
    // the calendar has entries. Month 5 in the expected date is June.
    const eventOnly = viewModel({}, { data: { event_date: '2024-06-01', event_time: '19:30:00' } });
    expect(eventOnly.pollDatesViewModel?.startDateTime).toEqual(new Date(2024, 5, 1, 19, 30, 0));
    expect(eventOnly.hasPollDatesToCheck).toBe(false);
    const withRanges = viewModel(
      {},
      { data: { calendar: [{ start: '2024-06-01 19:00:00', end: '2024-06-01 21:00:00' }] } },
    );
    expect(withRanges.hasPollDatesToCheck).toBe(true);
    // Setting the user id makes a new view model that keeps the very same details object.
    expect(withRanges.withUserId(4).pollDetails).toBe(withRanges.pollDetails);
  });
});

describe('selectedOptionText', () => {
  const f = AppDateFormat.instance;
  const day = new Date(2024, 5, 1);
  // Expected texts come from the app's own formatter, so the cases do not depend on how it writes
  // days and times.
  const at = (h: number, m: number) => f.time(new Date(2024, 5, 1, h, m));
  // Times need a day to be added to, so a start time alone gives an empty line. An empty start
  // time shows the day's own time, here midnight, while "soon" does not fit the three-number form
  // and is dropped, leaving the day.
  it.each([
    ['absent', undefined, ''],
    ['a text', 'Pizza', 'Pizza'],
    ['a number', 42, ''],
    ['only a date', { date: '2024-06-01' }, f.dayMonthYear(day)],
    ['only a start time', { time_start: '10:00:00' }, ''],
    [
      'date and times',
      { date: '2024-06-01', time_start: '10:15:00', time_end: '12:00:00' },
      `${f.dayMonthYear(day)} ${at(10, 15)} - ${at(12, 0)}`,
    ],
    [
      'an empty start time',
      { date: '2024-06-01', time_start: '' },
      `${f.dayMonthYear(day)} ${at(0, 0)}`,
    ],
    [
      'both days',
      { date: '2024-05-30', event_date: '2024-06-01', time_start: '08:00:00' },
      `${f.dayMonthYear(new Date(2024, 4, 30))} ${f.dayMonthYear(day)} ${at(8, 0)}`,
    ],
    ['an unreadable time', { date: '2024-06-01', time_start: 'soon' }, f.dayMonthYear(day)],
  ])('%s', (_name, value, expected) => {
    expect(selectedOptionText(value)).toBe(expected);
  });
});
