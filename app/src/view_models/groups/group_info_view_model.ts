/*
 * Turns a group's view model into the two sections of an information list: picture, name and polls
 * first, then the members. Group data is read through on each access, but the members are a
 * private copy, so a deletion changes the count and rows here without touching the group. Member
 * rows are built on first use and reused until a deletion discards them.
 */
import type { Group } from '../../models/groups/group';
import type { Member } from '../../models/groups/member';
import { translate } from '../../misc/translate';
import { Section, SectionListBase } from '../misc/section';
import { GroupMemberViewModel } from './group_member_view_model';
import type { GroupViewModel } from './group_view_model';

export enum GroupInfoSectionType {
  main,
  members,
}

export class GroupInfoMain {
  constructor(
    readonly name: string,
    readonly image: string,
  ) {}
}

export class GroupInfoShowPolls {
  constructor(
    readonly groupId: number,
    readonly name: string,
    readonly numberOfPolls: number,
  ) {}
}

/** One group's information: picture and name, its polls, its members. */
export class GroupInfoViewModel extends SectionListBase<GroupInfoSectionType> {
  constructor(readonly groupViewModel: GroupViewModel) {
    super();
    // The copy is taken once, so members added to the group later do not appear here.
    this.membersList = [...groupViewModel.group.members];
  }

  private membersList: Member[];
  /** Kept while the list is unchanged, so rows keep their view models (and fetched names). */
  private rows: GroupMemberViewModel[] | undefined;

  get group(): Group {
    return this.groupViewModel.group;
  }

  get name(): string {
    return this.group.name;
  }

  get image(): string {
    return this.groupViewModel.image;
  }

  get numberOfPolls(): number {
    return this.group.lists;
  }

  get numberOfMembers(): number {
    return this.membersList.length;
  }

  get members(): Member[] {
    return this.membersList;
  }

  deleteMemberAt(index: number): void {
    // The lower bound matters because splice counts a negative index from the end and would remove
    // the wrong member.
    if (index >= 0 && index < this.membersList.length) {
      this.membersList.splice(index, 1);
      // Without this reset the removed member's row would still be listed while the header count
      // had already dropped.
      this.rows = undefined;
    }
  }

  get memberViewModels(): GroupMemberViewModel[] {
    // Repeated reads of sections get the same row objects; names are unmasked only for viewers who
    // can edit the group.
    return (this.rows ??= this.membersList.map(
      (member) =>
        new GroupMemberViewModel({
          member,
          imagePrefix: this.groupViewModel.imagePrefix,
          group: this.group,
          viewerIsAdmin: this.group.canEdit,
        }),
    ));
  }

  get sections(): Section<GroupInfoSectionType>[] {
    return [
      new Section(
        '',
        [new GroupInfoMain(this.name, this.image), new GroupInfoShowPolls(this.group.groupId, this.name, this.numberOfPolls)],
        GroupInfoSectionType.main,
      ),
      new Section(
        translate('groups.number_of_members', { count: this.numberOfMembers }),
        this.memberViewModels,
        GroupInfoSectionType.members,
      ),
    ];
  }
}
