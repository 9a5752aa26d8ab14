import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '../../config/app_colors';
import { ignoreFailure } from '../../misc/ignore_failure';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { translate } from '../../misc/translate';
import { SettingsAction, type SettingsRow } from '../../models/settings/settings_row';
import { AppInfo } from '../../platform/app_info';
import { MailApps, type MailApp } from '../../platform/mail_apps';
import { service } from '../../platform/registry';
import { appVars } from '../../view_models/misc/app_vars';
import { InfoViewModel } from '../../view_models/settings/info_view_model';
import { StaticList } from '../../widgets/listview/static_list';
import { showActionSheet, SheetTitle } from '../../widgets/misc/action_sheet';
import { BarButton } from '../../widgets/misc/app_bar';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { BlueText } from '../../widgets/misc/texts';
import { INFO_HEADER_EXPANDED, InfoSpaceBar } from '../../widgets/settings/info_space_bar';
import { SettingsTile } from '../../widgets/settings/settings_tile';

/** The e-mail apps to write to the contact address with; the subject is the bare version. */
export async function showContactOptions(title: string, version: string): Promise<void> {
  const mail = service(MailApps);
  const apps = await mail.installed();
  const to = appVars().config?.emails.contact ?? '';
  const cancel = translate('app.cancel');
  showActionSheet({
    title: <SheetTitle text={title} />,
    actions: apps.map((app: MailApp) => {
      const name = app.name || translate('app.email');
      return {
        title: <BlueText title={name} />,
        label: name,
        testID: `mail-app-${app.id}`,
        onPress: (sheet) => {
          sheet.close();
          void ignoreFailure(mail.compose(app, { to, subject: version, body: '' }), 'contact mail');
        },
      };
    }),
    cancel: { title: <BlueText title={cancel} />, label: cancel },
  });
}

/** The app's version, the FAQ and privacy pages, and the contact e-mail. */
export function InfoScreen() {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { isMountedSetState } = useUtilsMixin();
  const [version, setVersion] = useState('');
  const [scrollY] = useState(() => new Animated.Value(0));

  useEffect(() => {
    void ignoreFailure(service(AppInfo).packageInfo(), 'info version').then((info) => {
      if (info) isMountedSetState(() => setVersion(info.version));
    });
  }, [isMountedSetState]);

  const model = new InfoViewModel(version, appVars().config);
  const rows = model.rows;

  const run = (row: SettingsRow) => {
    switch (row.action) {
      case SettingsAction.faq:
      case SettingsAction.privacyPolicy:
        void ScreenSlots.openWeb(row.url ?? '', row.title);
        return;
      case SettingsAction.contact:
        void ignoreFailure(showContactOptions(row.title, version), 'contact options');
        return;
      default:
        return;
    }
  };

  const back = navigation.canGoBack() ? (
    <BarButton icon="chevronLeft" label={translate('app.back')} onPress={() => navigation.goBack()} testID="app-bar-back" />
  ) : undefined;

  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]} testID="info-screen">
      <Animated.ScrollView
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        contentContainerStyle={{ paddingTop: INFO_HEADER_EXPANDED + insets.top + 20, minHeight: '100%' }}
      >
        <StaticList
          rowCount={rows.length}
          showTopBorder
          buildRow={(index) => (
            <SettingsTile row={rows[index]!} onPress={run} testID={`info-row-${rows[index]!.action}`} />
          )}
        />
      </Animated.ScrollView>
      <InfoSpaceBar
        title={translate('settings.information')}
        versionInfo={model.versionInfo}
        scrollY={scrollY}
        topInset={insets.top}
        leading={back}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
