import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RestartWidget } from '../../app/restart_widget';
import { changeLocale } from '../../app/translations';
import { Brand, useAppColors } from '../../config/app_colors';
import { ignoreFailure } from '../../misc/ignore_failure';
import { translate } from '../../misc/translate';
import type { Language } from '../../models/language';
import { Dialogs } from '../../platform/dialogs';
import { service } from '../../platform/registry';
import { LanguagesViewModel } from '../../view_models/settings/languages_view_model';
import { SeperatedList } from '../../widgets/listview/seperated_list';
import { AppBar } from '../../widgets/misc/app_bar';
import { Icon } from '../../widgets/misc/icon';
import { Tappable } from '../../widgets/misc/tappable';

/** Switches the app to the language and rebuilds every screen in it; the user stays signed in. */
export async function switchLanguage(language: Language): Promise<void> {
  await changeLocale(language.locale);
  RestartWidget.restartApp();
}

/** Asks before the change, since the app restarts. */
export function askToSwitchLanguage(language: Language): void {
  service(Dialogs).alert({
    title: translate('settings.language.change_question'),
    message: translate('settings.language.will_restart'),
    actions: [
      { title: translate('app.cancel'), style: 'cancel' },
      {
        title: translate('app.ok'),
        style: 'default',
        onPress: () => void ignoreFailure(switchLanguage(language), 'switch language'),
      },
    ],
  });
}

/** The app's languages; the current one is ticked. */
export function LanguagesScreen({ language }: { language?: Language }) {
  const colors = useAppColors();
  const languages = useMemo(() => new LanguagesViewModel(language).languages, [language]);
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]} testID="languages-screen">
      <AppBar title={translate('settings.language.language')} />
      <SeperatedList
        role="main"
        rowCount={languages.length}
        scrollEnabled
        buildRow={(index) => {
          const entry = languages[index]!;
          const label = <Text style={[styles.name, { color: colors.textPrimary }]}>{entry.name}</Text>;
          if (entry.selected) {
            return (
              <View
                style={styles.row}
                accessible
                accessibilityLabel={entry.name}
                accessibilityState={{ selected: true }}
                testID={`language-${entry.locale}`}
              >
                {label}
                <Icon name="check" size={22} color={Brand.blue} />
              </View>
            );
          }
          return (
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={entry.name}
              onPress={() => askToSwitchLanguage(entry)}
              style={styles.row}
              testID={`language-${entry.locale}`}
            >
              {label}
            </Tappable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 16 },
  name: { flex: 1, fontSize: 16 },
});
