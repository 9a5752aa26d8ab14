/*
 * Decides which sections the poll info screen shows and which actions each viewer gets. The
 * constructor turns the members from the details into row view models once; the section list is
 * then rebuilt from the poll's state and those rows on each read. Details may be absent, in which
 * case the role rests on the poll alone and the member-based rules answer no.
 */
import { StringExtension } from '../../misc/extensions/string_extension';
import { PollInfoOptionType } from '../../models/polls/poll_info_option_type';
import { PollType } from '../../models/polls/poll_type';
import { UserVoteType } from '../../models/polls/user_vote_type';
import { Section, SectionListBase } from '../misc/section';
import { PollMemberViewModel } from './poll_member_view_model';
import { PollOptionViewModel } from './poll_option_view_model';
import type { PollViewModel } from './poll_view_model';

/** The sections of the poll info screen. */
export enum SectionType {
  closed,
  created,
  main,
  yesNo,
  participants,
  options,
}

/** What the poll info screen shows of one poll and which actions it offers to whom. */
export class PollInfoViewModel extends SectionListBase<SectionType> {
  readonly pollViewModel: PollViewModel;
  private readonly members: PollMemberViewModel[];

  constructor(pollViewModel: PollViewModel) {
    super();
    this.pollViewModel = pollViewModel;
    const details = pollViewModel.pollDetails;
    // Both flags are worked out once here and shared by all rows, so a later change of viewer or
    // role needs a new view model.
    const canBeUpdated = this._canBeUpdated;
    const viewerIsAdmin = this.isManager;
    // The mapped array belongs to this object, so removing a row leaves the member list in the
    // details as it was.
    this.members = (details?.data.members ?? []).map(
      (member) =>
        new PollMemberViewModel({
          member,
          canBeUpdated,
          imagePrefix: pollViewModel.site,
          viewerIsAdmin,
        }),
    );
  }

  get memberViewModels(): readonly PollMemberViewModel[] {
    return this.members;
  }

  /** The viewer created the poll. */
  get isCreator(): boolean {
    const vm = this.pollViewModel;
    return vm.poll.isCreator || (vm.pollDetails?.isCreator ?? false);
  }

  /** The viewer created or administers the poll. */
  get isManager(): boolean {
    return this.isCreator || (this.pollViewModel.pollDetails?.isAdmin ?? false);
  }

  /**
   * True when at least one participant has an account and is neither the viewer nor the creator.
   * An unknown viewer gives false, since they could not be told apart from the others.
   */
  get _canBeUpdated(): boolean {
    const userId = this.pollViewModel.userId;
    if (userId === undefined) return false;
    return (this.pollViewModel.pollDetails?.data.members ?? []).some(
      (m) => m.userid > 0 && m.userid !== userId && !m.isCreator,
    );
  }

  get addParticipants(): PollOptionViewModel | undefined {
    if (this.pollViewModel.isClosed || !this.isManager) return undefined;
    return new PollOptionViewModel(PollInfoOptionType.addParticipants);
  }

  get _showReminderOption(): boolean {
    const details = this.pollViewModel.pollDetails;
    return details !== undefined && details.data.members.some((m) => m.uservote === UserVoteType.unknown);
  }

  /**
   * One participant without an account is enough to rule push out; an empty member list passes.
   */
  get showReminderViaPush(): boolean {
    const details = this.pollViewModel.pollDetails;
    if (!details) return false;
    return details.data.members.every((m) => m.userid !== 0 && !m.noMember);
  }

  /** Takes the participant at `index` (of the participants, not counting the add option) off the list. */
  removeMemberAt(index: number): void {
    // The lower bound matters because splice counts negative indexes from the end: -1 would remove
    // the last participant.
    if (index >= 0 && index < this.members.length) this.members.splice(index, 1);
  }

  /**
   * The push order is the display order; the enum's numbering plays no part in it.
   */
  get sections(): Section<SectionType>[] {
    const vm = this.pollViewModel;
    const sections: Section<SectionType>[] = [];
    if (vm.isClosed)
      sections.push(new Section('', [new PollOptionViewModel(PollInfoOptionType.closed)], SectionType.closed));
    if (vm.created)
      sections.push(new Section('', [new PollOptionViewModel(PollInfoOptionType.created)], SectionType.created));
    sections.push(new Section('', [vm.pollDescriptionViewModel], SectionType.main));
    if (vm.poll.listType === PollType.yesNo)
      sections.push(new Section('', [vm.pollTotalViewModel], SectionType.yesNo));
    const add = this.addParticipants;
    const participants: unknown[] = [...(add ? [add] : []), ...this.members];
    if (participants.length > 0) {
      // Counts members only, so the add option in the same section does not raise the number.
      const title = `${StringExtension.trans('poll.participants')} (${this.members.length})`;
      sections.push(new Section(title, participants, SectionType.participants));
    }
    sections.push(new Section('', this.options, SectionType.options));
    return sections;
  }

  private get options(): PollOptionViewModel[] {
    const options = [new PollOptionViewModel(PollInfoOptionType.share)];
    if (this.isManager && !this.pollViewModel.isClosed) {
      if (this._showReminderOption) options.push(new PollOptionViewModel(PollInfoOptionType.remind));
      options.push(new PollOptionViewModel(PollInfoOptionType.close));
    }
    // Stands outside the open-poll check, so a creator can still delete a closed poll, while an
    // admin who did not create it cannot.
    if (this.isCreator) options.push(new PollOptionViewModel(PollInfoOptionType.delete));
    return options;
  }
}
