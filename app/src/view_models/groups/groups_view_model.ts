import type { Groups } from '../../models/groups/groups';
import { ResultsState } from '../../models/polls/results_state';
import { Section, SectionListBase } from '../misc/section';
import { GroupViewModel } from './group_view_model';

export enum GroupsSectionType {
  groups,
}

/** What the options sheet of a group offers, in order (cancel comes on its own). */
export enum GroupOption {
  mute,
  unmute,
  info,
  showPolls,
  delete,
}

/** The actions of the delete question, in order. */
export enum GroupDeleteChoice {
  muteInstead,
  delete,
  cancel,
}

export function groupOptions(group: { readonly muted: boolean }): GroupOption[] {
  return [group.muted ? GroupOption.unmute : GroupOption.mute, GroupOption.info, GroupOption.showPolls, GroupOption.delete];
}

/** Muting instead is offered only for a group that is not muted yet. */
export function groupDeleteChoices(group: { readonly muted: boolean }): GroupDeleteChoice[] {
  return group.muted
    ? [GroupDeleteChoice.delete, GroupDeleteChoice.cancel]
    : [GroupDeleteChoice.muteInstead, GroupDeleteChoice.delete, GroupDeleteChoice.cancel];
}

/** The groups list: one untitled section of rows, in the backend's order. */
export class GroupsViewModel extends SectionListBase<GroupsSectionType> {
  groupViewModels: GroupViewModel[] = [];
  imagePrefix = '';
  resultsState = ResultsState.unknown;

  setGroups(groups: Groups): void {
    this.imagePrefix = groups.imageUrlPrefix;
    this.groupViewModels = groups.data.map((group) => new GroupViewModel(group, groups.imageUrlPrefix));
    this.resultsState = groups.data.length === 0 ? ResultsState.empty : ResultsState.hasResults;
  }

  removeGroupAt(index: number): void {
    if (index >= 0 && index < this.groupViewModels.length) this.groupViewModels.splice(index, 1);
  }

  /** Index of the row of a group id, or -1. */
  indexOfGroup(groupId: number): number {
    return this.groupViewModels.findIndex((vm) => vm.group.groupId === groupId);
  }

  get sections(): Section<GroupsSectionType>[] {
    return [new Section('', this.groupViewModels, GroupsSectionType.groups)];
  }
}
