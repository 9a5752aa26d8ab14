// The screen both member pickers are: the address book (and, for polls, the user's groups) with
// ticks and a search; saving hands the picker's model to the caller, which closes the page.
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { recordNonFatal } from '../../misc/ignore_failure';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { translate as t } from '../../misc/translate';
import { Permissions } from '../../models/contacts/permissions';
import { AddressBook } from '../../platform/address_book';
import { Launcher } from '../../platform/launcher';
import { service } from '../../platform/registry';
import { BlocGroups } from '../../services/bloc/bloc_groups';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { registerContactsLoader } from '../../view_models/contacts/contacts_loader';
import { appVars, getContactsWithPermission } from '../../view_models/misc/app_vars';
import {
  AddPollMembersHeader,
  AddPollMembersViewModel,
  SelectGroupViewModel,
  type AddPollMemberViewModel,
  type AddPollMembersItem,
} from '../../view_models/polls/add_poll_members_view_model';
import { ContactRowCheck } from '../../widgets/contacts/contact_row_check';
import { ContactsImportPanel, importContactsFile } from '../../widgets/contacts/contacts_import_panel';
import { GroupRowCheck } from '../../widgets/groups/group_row_check';
import { ListHeaderText } from '../../widgets/listview/list_header';
import { Separator } from '../../widgets/listview/seperated_list';
import { AppBar } from '../../widgets/misc/app_bar';
import { BlankState } from '../../widgets/misc/blank_state';
import { FlatButton } from '../../widgets/misc/buttons';
import { TopSearchBar } from '../../widgets/misc/top_search_bar';
import { Loader } from '../../widgets/misc/widget_extension';

// The pickers load the address book themselves when opened before the contacts tab.
registerContactsLoader();

const keyOf = (item: AddPollMembersItem) => item.key;

export function MemberPicker({
  title,
  hint,
  withGroups,
  onSave,
  testID,
}: {
  title: string;
  hint: string;
  withGroups: boolean;
  /** Called once with the model after the search was cleared (the typed text is kept). */
  onSave: (viewModel: AddPollMembersViewModel) => void;
  testID: string;
}) {
  const colors = useAppColors();
  const { isMountedSetState } = useUtilsMixin();
  const [viewModel] = useState(() => new AddPollMembersViewModel(withGroups));
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const [isRefreshing, setIsRefreshing] = useState(false);
  // The search runs at once here; the overlay covers the list while it does.
  const [searching, setSearching] = useState(false);
  const saving = useRef(false);
  const book = service(AddressBook);
  const contacts = appVars().contacts;

  const fill = useCallback(() => {
    viewModel.updateContactsViewModel(appVars().contacts);
    isMountedSetState(redraw);
  }, [isMountedSetState, viewModel]);

  const refresh = useCallback(() => {
    isMountedSetState(() => setIsRefreshing(true));
    void getContactsWithPermission()
      .catch((error: unknown) => recordNonFatal(error, 'member picker refresh'))
      .finally(() => {
        fill();
        isMountedSetState(() => setIsRefreshing(false));
      });
  }, [fill, isMountedSetState]);

  useEffect(() => {
    void new PreferredUser('preferred_user')
      .contactPermissions()
      .then((allowed) => {
        if (!allowed) return getContactsWithPermission();
        appVars().contacts.permissions = Permissions.allowed;
        return undefined;
      })
      .catch((error: unknown) => recordNonFatal(error, 'member picker contacts'))
      .finally(fill);
    // A load still running elsewhere (start-up) brings entries and membership marks later;
    // those keep the ticks made so far.
    const changes = appVars().contacts.changes.subscribe(() => {
      viewModel.updateContactsViewModel(appVars().contacts, { keepTicks: true });
      isMountedSetState(redraw);
    });
    return () => changes.unsubscribe();
  }, [fill, isMountedSetState, viewModel]);

  useEffect(() => {
    if (!withGroups) return undefined;
    const bloc = new BlocGroups();
    const subscription = bloc.groups.subscribe((groups) => {
      viewModel.addGroups(groups);
      isMountedSetState(redraw);
    });
    void bloc.getGroups();
    return () => subscription.unsubscribe();
  }, [isMountedSetState, viewModel, withGroups]);

  const search = (text: string) => {
    setSearching(true);
    viewModel.setSearchText(text);
    setSearching(false);
    redraw();
  };

  const save = () => {
    if (saving.current) return;
    saving.current = true;
    viewModel.setSearchText('', { clearEmail: false });
    onSave(viewModel);
  };

  const toggleMember = useCallback(
    (member: AddPollMemberViewModel) => {
      viewModel.updateSelected(viewModel.shownMembers.indexOf(member), !member.selected);
      redraw();
    },
    [viewModel],
  );

  const toggleGroup = useCallback(
    (group: SelectGroupViewModel) => {
      viewModel.updateGroupSelected(viewModel.groupViewModels.indexOf(group), !group.selected);
      redraw();
    },
    [viewModel],
  );

  const items = viewModel.items;
  const lastGroup = items[viewModel.lastGroupIndex];
  const renderItem = ({ item }: { item: AddPollMembersItem }) => {
    if (item instanceof AddPollMembersHeader) {
      return <ListHeaderText title={item.title} height={30} fontWeight="bold" insets={{ left: 16, right: 16 }} />;
    }
    if (item instanceof SelectGroupViewModel) {
      return <GroupRowCheck viewModel={item} selected={item.selected} onToggle={toggleGroup} />;
    }
    return <ContactRowCheck viewModel={item} selected={item.selected} onToggle={toggleMember} />;
  };
  const separator = ({ leadingItem }: { leadingItem: AddPollMembersItem }) =>
    leadingItem instanceof AddPollMembersHeader || (withGroups && leadingItem === lastGroup) ? (
      <Separator inset={0} />
    ) : (
      <Separator />
    );

  const noEntries = contacts.contactViewModels.length === 0;
  let body: React.ReactNode;
  if (contacts.permissions === Permissions.denied) {
    body = BlankState.noContactsPermissions(() => void service(Launcher).openSettings());
  } else if (contacts.permissions === Permissions.unknown) {
    body = BlankState.loading();
  } else {
    const offerImport = book.importsFiles && noEntries;
    body = (
      <Loader isLoading={searching} backgroundColor="transparent">
        <FlatList
          data={items}
          extraData={version}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={separator}
          ListFooterComponent={
            offerImport ? <ContactsImportPanel onImport={() => importContactsFile(book, refresh)} /> : null
          }
          contentContainerStyle={offerImport && items.length === 0 ? styles.grow : undefined}
          initialNumToRender={20}
          windowSize={11}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
          testID="member-picker-list"
        />
      </Loader>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]} testID={testID}>
      <AppBar
        title={title}
        actions={<FlatButton title={t('app.save')} color="#FFFFFF" onPress={save} testID="member-picker-save" />}
      />
      <View style={styles.searchBar}>
        <TopSearchBar hint={hint} onSearch={search} onClear={() => search('')} />
      </View>
      <View role="main" style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  searchBar: { height: 55, justifyContent: 'center', paddingHorizontal: 10 },
});
