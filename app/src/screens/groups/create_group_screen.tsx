import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, SectionList, StyleSheet, View } from 'react-native';

import { useAppColors, useIsDarkMode } from '../../config/app_colors';
import { recordNonFatal } from '../../misc/ignore_failure';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { translate } from '../../misc/translate';
import type { Group } from '../../models/groups/group';
import { GroupUpdateType } from '../../models/groups/group_update_type';
import { Dialogs } from '../../platform/dialogs';
import { service } from '../../platform/registry';
import { BlocGroups } from '../../services/bloc/bloc_groups';
import {
  CreateGroupRow,
  CreateGroupViewModel,
  groupNameError,
  groupNameLimits,
} from '../../view_models/groups/create_group_view_model';
import { GroupMemberViewModel } from '../../view_models/groups/group_member_view_model';
import { GroupImageRow, GroupNameRow, GroupOptionRow } from '../../widgets/groups/group_editor_rows';
import { GroupInfoMemberRow } from '../../widgets/groups/group_info_rows';
import { ListHeaderText } from '../../widgets/listview/list_header';
import { Separator } from '../../widgets/listview/seperated_list';
import { StaticList, StaticListCell } from '../../widgets/listview/static_list';
import { AppBar } from '../../widgets/misc/app_bar';
import { FlatButton } from '../../widgets/misc/buttons';
import { showPictureSheet } from '../../widgets/misc/photo/picture_sheet';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { pop } from '../../widgets/misc/widget_extension';
import { useSwipeRegistry } from '../../widgets/misc/swipe_registry';

const t = translate;

// Rows keep their state while members above them come and go: one key per member record.
const memberKeys = new WeakMap<object, string>();
let nextKey = 1;
function keyOf(member: object): string {
  let key = memberKeys.get(member);
  if (key === undefined) {
    key = `m${nextKey++}`;
    memberKeys.set(member, key);
  }
  return key;
}

/** The editor of a new group or a stored one: picture, name and members, saved in one request. */
export function CreateGroupScreen({ imagePrefix, group }: { imagePrefix: string; group?: Group }) {
  const colors = useAppColors();
  const dark = useIsDarkMode();
  const { isMountedSetState, mounted } = useUtilsMixin();
  const [viewModel] = useState(() => new CreateGroupViewModel(imagePrefix, group));
  const [blocGroups] = useState(() => new BlocGroups());
  const [limits] = useState(groupNameLimits);
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const typed = useRef(viewModel.name);
  const swipes = useSwipeRegistry();

  useEffect(() => {
    const subscriptions = [
      blocGroups.groupCreate.subscribe(() => {
        if (mounted()) pop();
      }),
      blocGroups.groupCreateRefused.subscribe((message) => {
        isMountedSetState(() => setSaving(false));
        if (!mounted()) return;
        service(Dialogs).alert({
          title: t('groups.save_refused'),
          message: message !== '' ? message : t('errors.error'),
          actions: [{ title: t('app.ok'), style: 'default' }],
        });
      }),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [blocGroups, isMountedSetState, mounted]);

  const pickPicture = () =>
    showPictureSheet({
      hasPicture: viewModel.hasImage,
      canView: viewModel.canViewImage,
      untitled: true,
      dark,
      onView: () => void ScreenSlots.openImage(viewModel.image, viewModel.name),
      onDelete: () => isMountedSetState(() => viewModel.removePicture()),
      onPicked: (picture) => isMountedSetState(() => viewModel.setPicture(picture)),
    });

  const addMembers = () => {
    const chosen = ScreenSlots.openAddGroupMembers();
    chosen
      ?.then((maps) => {
        if (Array.isArray(maps)) isMountedSetState(() => viewModel.updateMembers(maps));
      })
      .catch((error: unknown) => recordNonFatal(error, 'add group members'));
  };

  const onMember = (member: GroupMemberViewModel, type: GroupUpdateType) => {
    if (type !== GroupUpdateType.removeMember) return;
    isMountedSetState(() => viewModel.deleteMemberAt(viewModel.members.indexOf(member.member)));
    const memberId = member.member.memberId;
    if (memberId > 0) void blocGroups.deleteMember(String(viewModel.groupId), memberId);
  };

  const save = () => {
    Keyboard.dismiss();
    setChecked(true);
    if (groupNameError(typed.current, limits) !== undefined) return;
    viewModel.storeName(typed.current, limits);
    if (!viewModel.isValid || saving) return;
    setSaving(true);
    void blocGroups.createGroup(viewModel.group).finally(() => isMountedSetState(() => setSaving(false)));
  };

  const sections = viewModel.sections;
  const memberItems = sections[1]!.items;
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]} testID="create-group-screen">
      <AppBar
        title={viewModel.title}
        actions={<FlatButton title={t('app.save')} color="#FFFFFF" onPress={save} testID="group-save" />}
      />
      <SectionList
        role="main"
        // The picture and name stay mounted above the list; members are its rows, keyed per record.
        ListHeaderComponent={
          <View>
            <StaticList
              rowCount={2}
              buildRow={(i) =>
                i === 0 ? (
                  <GroupImageRow
                    image={viewModel.image}
                    newPicture={viewModel.imageBytes}
                    imageAction={viewModel.imageAction}
                    onPress={pickPicture}
                  />
                ) : (
                  <GroupNameRow
                    name={viewModel.name}
                    limits={limits}
                    showError={checked}
                    onChange={(text) => {
                      typed.current = text;
                    }}
                    onSubmit={(text) => {
                      typed.current = text;
                      setChecked(true);
                      isMountedSetState(() => viewModel.storeName(text, limits));
                    }}
                  />
                )
              }
            />
          </View>
        }
        sections={[{ key: 'members', title: sections[1]!.title, data: memberItems }]}
        keyExtractor={(item) => (item === CreateGroupRow.addMembers ? 'add-members' : keyOf((item as GroupMemberViewModel).member))}
        stickySectionHeadersEnabled
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        initialNumToRender={30}
        renderSectionHeader={({ section }) => (
          <View style={{ backgroundColor: colors.screenBackground }}>
            <ListHeaderText title={section.title} fontWeight="normal" height={50} />
          </View>
        )}
        renderSectionFooter={() => <View style={styles.members} />}
        renderItem={({ item, index }) => (
          <StaticListCell first={index === 0} last={index === memberItems.length - 1} testID="group-members">
            {index > 0 ? <Separator /> : null}
            {item === CreateGroupRow.addMembers ? (
              <GroupOptionRow title={t('groups.add_member')} onPress={addMembers} testID="group-add-members" />
            ) : (
              <GroupInfoMemberRow
                viewModel={item as GroupMemberViewModel}
                readOnly={false}
                canAdmin={false}
                callback={onMember}
                swipes={swipes}
              />
            )}
          </StaticListCell>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  members: { paddingBottom: 20 },
});
