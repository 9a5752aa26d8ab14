import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { recordNonFatal } from '../../misc/ignore_failure';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { translate } from '../../misc/translate';
import { GroupRowType } from '../../models/groups/group_row_type';
import { ResultsState } from '../../models/polls/results_state';
import { Dialogs, type AlertAction } from '../../platform/dialogs';
import { service } from '../../platform/registry';
import { useBlocGroups } from '../../services/bloc/bloc_provider';
import { FileGroups } from '../../services/storage/file_groups';
import type { GroupViewModel } from '../../view_models/groups/group_view_model';
import {
  GroupDeleteChoice,
  GroupOption,
  GroupsViewModel,
  groupDeleteChoices,
  groupOptions,
} from '../../view_models/groups/groups_view_model';
import { GroupRow } from '../../widgets/groups/group_row';
import { showActionSheet, SheetTitle, type SheetAction } from '../../widgets/misc/action_sheet';
import { AppBar, BarButton } from '../../widgets/misc/app_bar';
import { BlankState } from '../../widgets/misc/blank_state';
import { BlueText, RedText } from '../../widgets/misc/texts';
import { useSwipeRegistry } from '../../widgets/misc/swipe_registry';
import { useTabBarInset } from '../../widgets/tab/tab_bar_inset';
import { openGroupPolls } from '../polls/polls_navigation';
import { openCreateGroup, openGroupInfo } from './groups_navigation';

const t = translate;

const OPTION_KEYS: Record<GroupOption, string> = {
  [GroupOption.mute]: 'groups.mute',
  [GroupOption.unmute]: 'groups.unmute',
  [GroupOption.info]: 'groups.info',
  [GroupOption.showPolls]: 'groups.show_polls',
  [GroupOption.delete]: 'groups.delete_group',
};

/** The groups tab: the cached groups at once, then the backend's; per group info, mute, polls, delete. */
export function GroupsScreen() {
  const colors = useAppColors();
  const bottomInset = useTabBarInset();
  const blocGroups = useBlocGroups();
  const { isMountedSetState } = useUtilsMixin();
  const [viewModel] = useState(() => new GroupsViewModel());
  const [refreshing, setRefreshing] = useState(false);
  const swipes = useSwipeRegistry();

  const reload = useCallback(() => void blocGroups.getGroups(), [blocGroups]);

  useEffect(() => {
    let answered = false;
    new FileGroups()
      .read()
      .then((cached) => {
        // a backend answer that came first is newer than the cache
        if (!answered) isMountedSetState(() => viewModel.setGroups(cached));
      })
      .catch((error: unknown) => {
        recordNonFatal(error, 'GroupsScreen: cached groups');
        if (!answered) isMountedSetState(() => (viewModel.resultsState = ResultsState.empty));
      });
    const subscriptions = [
      blocGroups.groups.subscribe((groups) => {
        answered = true;
        isMountedSetState(() => {
          viewModel.setGroups(groups);
          setRefreshing(false);
        });
      }),
      blocGroups.groupNotification.subscribe(() => reload()),
      blocGroups.groupDelete.subscribe(() => reload()),
    ];
    reload();
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [blocGroups, isMountedSetState, reload, viewModel]);

  const info = (group: GroupViewModel) => void openGroupInfo(group).then(reload);
  const newGroup = () => void openCreateGroup(viewModel.imagePrefix).then(reload);
  const toggleMute = (group: GroupViewModel) =>
    void blocGroups.updateGroupNotification(group.group.groupId, group.group.muted);

  const askDelete = (group: GroupViewModel) => {
    const g = group.group;
    const actions: AlertAction[] = groupDeleteChoices(g).map((choice) => {
      switch (choice) {
        case GroupDeleteChoice.muteInstead:
          return { title: t('groups.mute_instead'), onPress: () => toggleMute(group) };
        case GroupDeleteChoice.delete:
          return {
            title: t('groups.delete_group'),
            style: 'destructive',
            onPress: () => {
              isMountedSetState(() => viewModel.removeGroupAt(viewModel.indexOfGroup(g.groupId)));
              void blocGroups.deleteGroup(g.groupId);
            },
          };
        case GroupDeleteChoice.cancel:
          return { title: t('app.cancel'), style: 'cancel' };
      }
    });
    service(Dialogs).alert({ title: t('groups.delete_this_group'), message: g.name, actions });
  };

  const more = (group: GroupViewModel) => {
    const actions: SheetAction[] = groupOptions(group.group).map((option) => {
      const label = t(OPTION_KEYS[option]);
      return {
        label,
        testID: `group-sheet-${GroupOption[option]}`,
        title: option === GroupOption.delete ? <RedText text={label} /> : <BlueText title={label} />,
        onPress: (sheet) => {
          sheet.close();
          switch (option) {
            case GroupOption.mute:
            case GroupOption.unmute:
              toggleMute(group);
              break;
            case GroupOption.info:
              info(group);
              break;
            case GroupOption.showPolls:
              void openGroupPolls(group.group.groupId, group.group.name).then(reload);
              break;
            case GroupOption.delete:
              askDelete(group);
              break;
          }
        },
      };
    });
    const cancel = t('app.cancel');
    showActionSheet({
      title: <SheetTitle text={group.group.name} />,
      actions,
      cancel: { title: <BlueText title={cancel} style={styles.bold} />, label: cancel },
    });
  };

  const onRow = (group: GroupViewModel, type: GroupRowType) => {
    if (type === GroupRowType.info) info(group);
    else more(group);
  };

  let body: React.ReactElement;
  switch (viewModel.resultsState) {
    case ResultsState.hasResults:
      body = (
        <FlatList
          testID="groups-list"
          data={viewModel.groupViewModels}
          keyExtractor={(item) => String(item.group.groupId)}
          renderItem={({ item }) => <GroupRow viewModel={item} callback={onRow} swipes={swipes} />}
          extraData={viewModel.groupViewModels}
          contentContainerStyle={{ paddingBottom: bottomInset }}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              tintColor={Brand.blue}
              onRefresh={() => {
                setRefreshing(true);
                void blocGroups.getGroups().finally(() => isMountedSetState(() => setRefreshing(false)));
              }}
            />
          }
        />
      );
      break;
    case ResultsState.unknown:
      body = BlankState.loading();
      break;
    default:
      body = BlankState.emptyGroups(newGroup);
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]} testID="groups-screen">
      <AppBar
        title={t('tab.groups')}
        showBack={false}
        actions={<BarButton icon="add" label={t('groups.new_group')} onPress={newGroup} testID="groups-new" />}
      />
      <View role="main" style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  bold: { fontWeight: '600' },
});
