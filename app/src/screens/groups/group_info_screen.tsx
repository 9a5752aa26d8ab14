import React, { useCallback, useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { translate } from '../../misc/translate';
import { GroupUpdateType } from '../../models/groups/group_update_type';
import { BlocGroups } from '../../services/bloc/bloc_groups';
import {
  GroupInfoViewModel,
  type GroupInfoMain,
  type GroupInfoShowPolls,
} from '../../view_models/groups/group_info_view_model';
import type { GroupMemberViewModel } from '../../view_models/groups/group_member_view_model';
import { GroupViewModel } from '../../view_models/groups/group_view_model';
import { GroupInfoMainRow, GroupInfoMemberRow, GroupInfoShowPollsRow } from '../../widgets/groups/group_info_rows';
import { ListHeaderText } from '../../widgets/listview/list_header';
import { Separator } from '../../widgets/listview/seperated_list';
import { StaticList, StaticListCell } from '../../widgets/listview/static_list';
import { AppBar } from '../../widgets/misc/app_bar';
import { FlatButton } from '../../widgets/misc/buttons';
import { useSwipeRegistry } from '../../widgets/misc/swipe_registry';
import { openGroupPolls } from '../polls/polls_navigation';
import { CreateGroupScreen } from './create_group_screen';
import { push } from '../../widgets/misc/widget_extension';
import { AppTrack } from '../../app/app_track';

const t = translate;

/** One group: picture and name, its polls, its members; editors remove members and change admins. */
export function GroupInfoScreen({ viewModel: given }: { viewModel: GroupInfoViewModel }) {
  const colors = useAppColors();
  const { isMountedSetState } = useUtilsMixin();
  const [blocGroups] = useState(() => new BlocGroups());
  const [viewModel, setViewModel] = useState(given);
  const current = useRef(given);
  const swipes = useSwipeRegistry();
  const groupId = given.group.groupId;
  const reload = useCallback(() => void blocGroups.getGroups(), [blocGroups]);

  useEffect(() => {
    const subscriptions = [
      blocGroups.groups.subscribe((groups) => {
        const fresh = groups.data.find((g) => g.groupId === groupId);
        if (!fresh) return;
        isMountedSetState(() => {
          current.current = new GroupInfoViewModel(new GroupViewModel(fresh, groups.imageUrlPrefix));
          setViewModel(current.current);
        });
      }),
      blocGroups.groupMemberStatus.subscribe(() => reload()),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [blocGroups, groupId, isMountedSetState, reload]);

  const group = viewModel.group;
  const edit = () => {
    AppTrack.trackWidgetScreen('CreateGroupScreen');
    void push(<CreateGroupScreen imagePrefix={viewModel.groupViewModel.imagePrefix} group={group} />).then(reload);
  };

  const onMember = (member: GroupMemberViewModel, type: GroupUpdateType) => {
    const m = member.member;
    switch (type) {
      case GroupUpdateType.removeMember:
        isMountedSetState(() => {
          const shown = current.current;
          shown.deleteMemberAt(shown.members.findIndex((x) => x.memberId === m.memberId));
          setViewModel(shown);
        });
        if (m.memberId > 0) void blocGroups.deleteMember(String(groupId), m.memberId);
        break;
      case GroupUpdateType.makeAdmin:
      case GroupUpdateType.removeAdmin:
        void blocGroups.updateMemberAdmin(String(groupId), m.memberId, !m.isAdmin);
        break;
      case GroupUpdateType.name:
        break;
    }
  };

  const [mainSection, membersSection] = viewModel.sections;
  const main = mainSection!.items[0] as GroupInfoMain;
  const polls = mainSection!.items[1] as GroupInfoShowPolls;
  const members = membersSection!.items as GroupMemberViewModel[];
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]} testID="group-info-screen">
      <AppBar
        title={t('groups.info')}
        actions={group.canEdit ? <FlatButton title={t('groups.edit')} color="#FFFFFF" onPress={edit} testID="group-info-edit" /> : undefined}
      />
      <SectionList<GroupInfoRow, { key: string; title?: string }>
        role="main"
        sections={[
          { key: 'main', data: [{ kind: 'main', key: 'main' }] },
          {
            key: 'members',
            title: membersSection!.title,
            // Members are keyed by id; one not saved yet has none, so its place stands in.
            data: members.map((member, i) => ({
              kind: 'member' as const,
              key: member.member.memberId > 0 ? `member-${member.member.memberId}` : `new-${i}`,
              member,
              first: i === 0,
              last: i === members.length - 1,
            })),
          },
        ]}
        keyExtractor={(row) => row.key}
        stickySectionHeadersEnabled
        contentContainerStyle={styles.content}
        initialNumToRender={30}
        renderSectionHeader={({ section }) =>
          section.title !== undefined ? <ListHeaderText title={section.title} fontWeight="bold" /> : null
        }
        renderSectionFooter={({ section }) => (section.key === 'members' ? <View style={styles.space20} /> : null)}
        renderItem={({ item: row }) =>
          row.kind === 'main' ? (
            <View style={styles.gap20}>
              <StaticList
                rowCount={2}
                buildRow={(i) =>
                  i === 0 ? (
                    <GroupInfoMainRow main={main} />
                  ) : (
                    <GroupInfoShowPollsRow item={polls} onPress={() => void openGroupPolls(polls.groupId, polls.name).then(reload)} />
                  )
                }
              />
            </View>
          ) : (
            <StaticListCell first={row.first} last={row.last} testID="group-info-members">
              {!row.first ? <Separator /> : null}
              <GroupInfoMemberRow
                viewModel={row.member}
                readOnly={!group.canEdit}
                canAdmin={group.canEdit}
                callback={onMember}
                swipes={swipes}
              />
            </StaticListCell>
          )
        }
      />
    </View>
  );
}

type GroupInfoRow =
  | { kind: 'main'; key: string }
  | { kind: 'member'; key: string; member: GroupMemberViewModel; first: boolean; last: boolean };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  gap20: { marginBottom: 20 },
  space20: { height: 20 },
});
