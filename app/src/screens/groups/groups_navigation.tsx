// How the group screens open each other; each opener resolves when the opened screen closes.
import { PagePaths } from '../../app/app_linking';
import React from 'react';

import { AppTrack } from '../../app/app_track';
import type { Group } from '../../models/groups/group';
import { GroupInfoViewModel } from '../../view_models/groups/group_info_view_model';
import type { GroupViewModel } from '../../view_models/groups/group_view_model';
import { push } from '../../widgets/misc/widget_extension';
import { CreateGroupScreen } from './create_group_screen';
import { GroupInfoScreen } from './group_info_screen';

export function openGroupInfo(group: GroupViewModel): Promise<void> {
  AppTrack.trackWidgetScreen('GroupInfoScreen');
  return push(<GroupInfoScreen viewModel={new GroupInfoViewModel(group)} />, true, PagePaths.groupInfo(group.group.groupId));
}

/** The editor of a new group (no group) or of a stored one. */
export function openCreateGroup(imagePrefix: string, group?: Group): Promise<void> {
  AppTrack.trackWidgetScreen('CreateGroupScreen');
  return push(<CreateGroupScreen imagePrefix={imagePrefix} group={group} />, true, PagePaths.groupEditor());
}
