import React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { appVars } from '../../view_models/misc/app_vars';
import { Utils } from '../../misc/utils';
import { WhatPlatform } from '../../misc/what_platform';
import { Launcher } from '../../platform/launcher';
import { MailApps } from '../../platform/mail_apps';
import { service } from '../../platform/registry';
import { showActionSheet } from './action_sheet';
import { FilledButton, FlatButton } from './buttons';
import { Icon } from './icon';
import { BlueText } from './texts';
import { ignoreFailure } from '../../misc/ignore_failure';
import { translate } from '../../misc/translate';
import { imageSource } from '../../app/app_image_sources';

const t = translate;
const LIGHT_GREY = '#C7C7CC';

interface LayoutProps {
  title: string;
  subtitle?: string;
  topView?: React.ReactNode;
  button?: React.ReactNode;
  resetButton?: React.ReactNode;
  fontWeight?: TextStyle['fontWeight'];
  textColor?: string;
  testID?: string;
}

/** The common column of every panel: picture, title, optional buttons and subtitle. */
function Layout({
  title,
  subtitle,
  topView,
  button,
  resetButton,
  fontWeight = 'bold',
  textColor,
  testID,
}: LayoutProps) {
  const colors = useAppColors();
  const color = textColor ?? colors.textPrimary;
  return (
    <View style={styles.panel} testID={testID}>
      {topView !== undefined ? (
        <>
          {topView}
          <View style={styles.gap10} />
        </>
      ) : null}
      <Text accessibilityRole="header" style={[styles.title, { fontWeight, color }]}>
        {title}
      </Text>
      {resetButton !== undefined ? (
        <>
          <View style={styles.gap10} />
          {resetButton}
        </>
      ) : null}
      <View style={styles.gap20} />
      {subtitle !== undefined && subtitle !== '' ? (
        <Text style={[styles.subtitle, { color: textColor ?? colors.textSecondary }]}>
          {subtitle}
        </Text>
      ) : null}
      {button !== undefined ? (
        <>
          <View style={styles.gap10} />
          {button}
        </>
      ) : null}
    </View>
  );
}

function openWhatsApp(): void {
  const launcher = service(Launcher);
  if (Utils.whatPlatform() === WhatPlatform.android)
    void launcher.launchApp('com.whatsapp', 'whatsapp://app');
  else void launcher.open('whatsapp://app');
}

async function chooseMailApp(): Promise<void> {
  const mail = service(MailApps);
  const apps = await ignoreFailure(mail.installed(), 'BlankState: mail apps', []);
  showActionSheet({
    title: <BlueText title={t('blank.open_emails')} style={styles.sheetTitle} />,
    actions: apps.map((app) => {
      const name = app.name === '' ? t('blank.default_mail_app') : app.name;
      return {
        title: <BlueText title={name} />,
        label: name,
        onPress: (sheet) => {
          void mail.open(app);
          sheet.close();
        },
      };
    }),
    cancel: {
      title: <BlueText title={t('app.cancel')} style={styles.bold} />,
      label: t('app.cancel'),
    },
  });
}

/** The panel of an empty poll list. */
function NoResults({ onCreate, onArchived }: { onCreate: () => void; onArchived?: () => void }) {
  const colors = useAppColors();
  const { height } = useWindowDimensions();
  const tall = !(height <= 700);
  const size = tall ? 20 : 18;
  const gap = tall ? 20 : 15;
  const vars = appVars();
  const text: TextStyle = { fontSize: size, color: colors.textPrimary, textAlign: 'center' };
  return (
    <ScrollView
      style={{ backgroundColor: colors.textFieldBackgroundColor }}
      contentContainerStyle={styles.noResults}
      testID="blank-no-results"
    >
      <Text style={[text, styles.semibold]}>{t('blank.empty_results_top')}</Text>
      <View style={{ height: gap }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('blank.empty_results_top')}
        onPress={onCreate}
      >
        <Image
          source={imageSource(AppImages.pollsEmpty)}
          style={{ width: 300, height: tall ? 150 : 80 }}
          resizeMode="contain"
          testID="blank-no-results-image"
        />
      </Pressable>
      <View style={{ height: gap }} />
      <Text style={[text, { color: colors.textSecondary, fontSize: size - 3 }]}>
        {t('blank.empty_results_bottom')}
      </Text>
      <View style={{ height: gap }} />
      {vars.hasWhatsApp === true ? (
        <>
          <FilledButton
            title={t('blank.open_whatsapp')}
            onPress={openWhatsApp}
            color={Brand.whatsapp}
            textColor={Brand.black}
            style={styles.wide}
            testID="blank-open-whatsapp"
          />
          <View style={{ height: gap / 2 }} />
        </>
      ) : null}
      {vars.hasMailApp === true ? (
        <FilledButton
          title={t('blank.open_emails')}
          onPress={() => void chooseMailApp()}
          style={styles.wide}
          testID="blank-open-emails"
        />
      ) : null}
      {onArchived !== undefined ? (
        <>
          <View style={{ height: tall ? 40 : 10 }} />
          <FlatButton
            title={t('poll.archived_polls')}
            onPress={onArchived}
            underline
            testID="blank-archived"
          />
        </>
      ) : null}
    </ScrollView>
  );
}

/** Panels that stand in for a list with nothing to show, that cannot load, or lacks a permission. */
export const BlankState = {
  loading(): React.ReactElement {
    return (
      <Layout
        testID="blank-loading"
        topView={<ActivityIndicator size="large" color={Brand.blue} />}
        title={t('app.loading')}
      />
    );
  },

  noConnection(onRetry: () => void, textColor?: string): React.ReactElement {
    return (
      <Layout
        testID="blank-no-connection"
        topView={<Icon name="cloudOff" size={80} color={LIGHT_GREY} strokeWidth={1.6} />}
        title={t('errors.no_internet_connection')}
        subtitle={t('app.check_device_settings')}
        textColor={textColor}
        button={<FilledButton title={t('app.try_again')} onPress={onRetry} testID="blank-retry" />}
      />
    );
  },

  noContactsPermissions(onOpenSettings: () => void): React.ReactElement {
    return (
      <Layout
        testID="blank-no-permissions"
        topView={<Icon name="warning" size={100} color={LIGHT_GREY} strokeWidth={1.4} />}
        title={t('blank.contacts_permissions_denied')}
        subtitle={t('blank.please_enable_access')}
        resetButton={<FlatButton title={t('app.open_device_settings')} onPress={onOpenSettings} />}
      />
    );
  },

  emptyGroups(onCreate: () => void): React.ReactElement {
    return (
      <Layout
        testID="blank-empty-groups"
        topView={
          // The button below does the same; the picture is a pointer's shortcut only.
          <Pressable accessible={false} focusable={false} onPress={onCreate}>
            <Image
              source={imageSource(AppImages.groupsEmpty)}
              style={styles.groupsImage}
              resizeMode="contain"
            />
          </Pressable>
        }
        title={t('blank.groups_placeholder')}
        fontWeight="normal"
        subtitle=""
        button={<FilledButton title={t('blank.create_group')} onPress={onCreate} />}
      />
    );
  },

  empty(
    title: string,
    subtitle: string,
    buttonTitle: string,
    onButton: () => void,
  ): React.ReactElement {
    return (
      <Layout
        testID="blank-empty"
        title={title}
        subtitle={subtitle}
        button={
          buttonTitle !== '' ? <FilledButton title={buttonTitle} onPress={onButton} /> : undefined
        }
      />
    );
  },

  noResults(onCreate: () => void, onArchived?: () => void): React.ReactElement {
    return <NoResults onCreate={onCreate} onArchived={onArchived} />;
  },
};

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  title: { fontSize: 18, textAlign: 'center', marginHorizontal: 10 },
  subtitle: { fontSize: 15, textAlign: 'center', marginHorizontal: 8, lineHeight: 21 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  noResults: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  semibold: { fontWeight: '600' },
  wide: { alignSelf: 'stretch', height: 44 },
  groupsImage: { width: 300, height: 100 },
  sheetTitle: { fontSize: 15, fontWeight: '600' },
  bold: { fontWeight: '600' },
});
