// The group editor's member picker: address-book entries only, closing with the chosen people.
import React from 'react';

import { AppTrack } from '../../app/app_track';
import { recordNonFatal } from '../../misc/ignore_failure';
import { translate as t } from '../../misc/translate';
import type { MemberMap } from '../../view_models/polls/add_poll_members_view_model';
import { pop, push } from '../../widgets/misc/widget_extension';
import { MemberPicker } from '../contacts/member_picker';

export function AddGroupMembersScreen({ onSave }: { onSave: (members: MemberMap[]) => void }) {
  return (
    <MemberPicker
      title={t('groups.contacts')}
      hint={t('groups.placeholder_text')}
      withGroups={false}
      testID="add-group-members-screen"
      onSave={(viewModel) => {
        void viewModel
          .selectedMembers()
          .then(onSave)
          .catch((error: unknown) => recordNonFatal(error, 'add group members save'))
          .finally(pop);
      }}
    />
  );
}

/** Resolves with the chosen people's member maps once the picker closes; undefined when the user went back. */
export async function openAddGroupMembers(): Promise<MemberMap[] | undefined> {
  AppTrack.trackWidgetScreen('AddGroupMembersScreen');
  let chosen: MemberMap[] | undefined;
  await push(<AddGroupMembersScreen onSave={(value) => (chosen = value)} />);
  return chosen;
}
