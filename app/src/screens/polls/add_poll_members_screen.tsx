// The choice of new participants for a poll: ticked groups and people, or nothing on back.
import React from 'react';

import { AppTrack } from '../../app/app_track';
import { recordNonFatal } from '../../misc/ignore_failure';
import { translate as t } from '../../misc/translate';
import { GroupsAndMember } from '../../models/polls/groups_and_members';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import { pop, push } from '../../widgets/misc/widget_extension';
import { MemberPicker } from '../contacts/member_picker';

export function AddPollMembersScreen({ onSave }: { onSave: (chosen: GroupsAndMember) => void }) {
  return (
    <MemberPicker
      title={t('poll.add_participants')}
      hint={t('poll.poll_info_options.placeholder_text')}
      withGroups
      testID="add-poll-members-screen"
      onSave={(viewModel) => {
        void viewModel
          .selectedMembers()
          .then((members) => {
            onSave(new GroupsAndMember({ groupIds: viewModel.selectedGroupIds(), members }));
          })
          .catch((error: unknown) => recordNonFatal(error, 'add poll members save'))
          .finally(pop);
      }}
    />
  );
}

/** Resolves with the choice once the picker closes; undefined when the user went back. */
export async function openAddPollMembers(_poll: PollViewModel): Promise<GroupsAndMember | undefined> {
  AppTrack.trackWidgetScreen('AddPollMembersScreen');
  let chosen: GroupsAndMember | undefined;
  await push(<AddPollMembersScreen onSave={(value) => (chosen = value)} />);
  return chosen;
}
