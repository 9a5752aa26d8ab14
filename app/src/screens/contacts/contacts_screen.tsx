import { PagePaths } from '../../app/app_linking';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppTrack } from '../../app/app_track';
import { useAppColors } from '../../config/app_colors';
import { appVars, getContactsWithPermission } from '../../view_models/misc/app_vars';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { StringExtension } from '../../misc/extensions/string_extension';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { Permissions } from '../../models/contacts/permissions';
import { AddressBook } from '../../platform/address_book';
import { Launcher } from '../../platform/launcher';
import { service } from '../../platform/registry';
import { PreferredUser } from '../../services/preferred/preferred_user';
import type { ContactViewModel } from '../../view_models/contacts/contact_view_model';
import { recordIgnored, registerContactsLoader } from '../../view_models/contacts/contacts_loader';
import { ContactRow } from '../../widgets/contacts/contact_row';
import { ContactsImportPanel, importContactsFile } from '../../widgets/contacts/contacts_import_panel';
import { MatchProgressBar } from '../../widgets/contacts/match_progress_bar';
import { Separator } from '../../widgets/listview/seperated_list';
import { AppBar, MainRegion } from '../../widgets/misc/app_bar';
import { BlankState } from '../../widgets/misc/blank_state';
import { PopupMenuButton, type MenuEntry } from '../../widgets/misc/popup_menu';
import { TopSearchBar } from '../../widgets/misc/top_search_bar';
import { Loader, push } from '../../widgets/misc/widget_extension';
import { useTabBarInset } from '../../widgets/tab/tab_bar_inset';
import { ContactScreen } from './contact_screen';

const t = (key: string, args?: Record<string, unknown>) => StringExtension.trans(key, args);

export function openContact(viewModel: ContactViewModel): Promise<void> {
  AppTrack.trackWidgetScreen('ContactScreen');
  return push(<ContactScreen viewModel={viewModel} />, true, PagePaths.contact());
}

registerContactsLoader();

function markSearching(value: boolean): void {
  appVars().contacts.isLoading = value;
}

const keyOf = (vm: ContactViewModel) => vm.id;
const renderRow = ({ item }: { item: ContactViewModel }) => (
  <ContactRow viewModel={item} onPress={(vm) => void openContact(vm)} />
);

/** The contacts tab: the address book with its search and the marks of those using the service. */
export function ContactsScreen() {
  const contacts = appVars().contacts;
  const colors = useAppColors();
  const { isMountedSetState } = useUtilsMixin();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [searchKey, setSearchKey] = useState(0);
  const bottomInset = useTabBarInset();
  const book = service(AddressBook);

  const refresh = useCallback(() => {
    isMountedSetState(() => setIsRefreshing(true));
    void getContactsWithPermission()
      .catch((error: unknown) => recordIgnored(error, 'contacts refresh'))
      .finally(() => isMountedSetState(() => setIsRefreshing(false)));
  }, [isMountedSetState]);

  useEffect(() => {
    const subscription = contacts.changes.subscribe(() => isMountedSetState(redraw));
    void new PreferredUser('preferred_user').contactPermissions().then((allowed) => {
      if (allowed) {
        contacts.permissions = Permissions.allowed;
        isMountedSetState(redraw);
      } else {
        void getContactsWithPermission()
          .catch((error: unknown) => recordIgnored(error, 'contacts first load'))
          .finally(() => isMountedSetState(() => setIsRefreshing(false)));
      }
    });
    return () => subscription.unsubscribe();
  }, [contacts, isMountedSetState]);

  useFocusEffect(
    useCallback(
      () => () => {
        contacts.isLoading = false;
        void contacts.setSearchText('');
        setSearchKey((k) => k + 1);
      },
      [contacts],
    ),
  );

  const search = (text: string) => {
    markSearching(true);
    redraw();
    void appVars()
      .contacts.setSearchText(text)
      .finally(() => {
        markSearching(false);
        isMountedSetState(redraw);
      });
  };

  const importFile = () => importContactsFile(book, refresh);

  const clearImported = () => {
    void book.clearImported().then(() => {
      contacts.clearViewModels();
      isMountedSetState(redraw);
    });
  };

  const entries: MenuEntry[] = [
    { title: t('app.refresh'), onPress: refresh, testID: 'menu-refresh' },
    {
      title: t('contacts.more_info'),
      onPress: () => {
        const url = appVars().config?.urls.contactsInfo ?? '';
        if (url !== '') void ScreenSlots.openWeb(url, t('contacts.more_info'));
      },
      testID: 'menu-more-info',
    },
  ];
  const hasEntries = contacts.contactViewModels.length > 0;
  if (book.importsFiles) {
    entries.push({
      title: hasEntries ? t('contacts.replace_file') : t('contacts.import_file'),
      onPress: importFile,
      testID: 'menu-import',
    });
    if (hasEntries) entries.push({ title: t('contacts.clear_imported'), onPress: clearImported, testID: 'menu-clear' });
  }

  let body: React.ReactNode;
  if (contacts.permissions === Permissions.denied) {
    body = BlankState.noContactsPermissions(() => void service(Launcher).openSettings());
  } else if (contacts.permissions === Permissions.unknown) {
    body = BlankState.loading();
  } else if (book.importsFiles && !hasEntries) {
    body = <ContactsImportPanel onImport={importFile} />;
  } else {
    body = (
      <Loader isLoading={contacts.isLoading} backgroundColor="transparent">
        <FlatList
          data={contacts.shown}
          keyExtractor={keyOf}
          renderItem={renderRow}
          ItemSeparatorComponent={Separator}
          initialNumToRender={20}
          windowSize={11}
          contentContainerStyle={{ paddingBottom: bottomInset }}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
          testID="contacts-list"
        />
      </Loader>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]} testID="contacts-screen">
      <AppBar
        title={t('tab.contacts')}
        showBack={false}
        actions={<PopupMenuButton label={t('app.more_options')} entries={entries} />}
      />
      <MainRegion>
        <View style={styles.searchBar}>
          <TopSearchBar
            key={searchKey}
            hint={t('contacts.placeholder_text')}
            onSearch={search}
            onClear={() => search('')}
          />
        </View>
        {contacts.matchProgress ? <MatchProgressBar progress={contacts.matchProgress} /> : null}
        <Loader isLoading={isRefreshing} backgroundColor="transparent">
          <View style={styles.body}>{body}</View>
        </Loader>
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  searchBar: { height: 55, justifyContent: 'center', paddingHorizontal: 10 },
});
