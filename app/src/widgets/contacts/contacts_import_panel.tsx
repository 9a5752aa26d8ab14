// The web build has no address book: contacts come from a vCard file the user imports. The
// offer to import one, shown wherever contacts would be listed.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { recordNonFatal } from '../../misc/ignore_failure';
import { Utils } from '../../misc/utils';
import { translate as t } from '../../misc/translate';
import type { AddressBookImport, AddressBookService } from '../../platform/address_book';
import { FilledButton } from '../misc/buttons';

/**
 * Lets the user pick a vCard file; tells them when it holds no contacts, and calls `onImported`
 * once entries were imported.
 */
export function importContactsFile(book: AddressBookService, onImported: () => void): void {
  void book
    .importFile()
    .catch((error: unknown) => {
      recordNonFatal(error, 'contacts import');
      return { kind: 'invalid' } as AddressBookImport;
    })
    .then((answer) => {
      if (answer.kind === 'invalid') {
        Utils.showAlertOK(t('contacts.import_failed_title'), t('contacts.import_failed'));
      } else if (answer.kind === 'imported') {
        onImported();
      }
    });
}

export function ContactsImportPanel({ onImport }: { onImport: () => void }) {
  const colors = useAppColors();
  return (
    <View style={styles.importPanel} testID="contacts-import-panel">
      <Text style={[styles.importTitle, { color: colors.textPrimary }]}>{t('contacts.import_title')}</Text>
      <Text style={[styles.importText, { color: colors.textSecondary }]}>{t('contacts.import_hint')}</Text>
      <FilledButton title={t('contacts.import_file')} onPress={onImport} testID="contacts-import-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  importPanel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  importTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  importText: { fontSize: 15, textAlign: 'center' },
});
