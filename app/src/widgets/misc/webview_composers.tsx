// The composers the embedded page's links open: e-mail, SMS, WhatsApp and the messenger.
// A target the device cannot open does nothing; the page stays as it was.

import React from 'react';
import { StyleSheet } from 'react-native';

import { ShareSettings } from '../../app/share_settings';
import { StringExtension } from '../../misc/extensions/string_extension';
import { recordNonFatal } from '../../misc/ignore_failure';
import { Utils } from '../../misc/utils';
import { WhatPlatform } from '../../misc/what_platform';
import { Launcher } from '../../platform/launcher';
import { MailApps } from '../../platform/mail_apps';
import { service } from '../../platform/registry';
import { showActionSheet } from './action_sheet';
import { BlueText } from './texts';
import {
  mailMessageOf,
  messengerComposerUrl,
  smsComposerUrl,
  whatsAppComposerUrl,
} from './webview_links';

const t = (key: string) => StringExtension.trans(key);

function isAndroid(): boolean {
  try {
    return Utils.whatPlatform() === WhatPlatform.android;
  } catch {
    return false;
  }
}

async function openWhenPossible(url: string): Promise<void> {
  const launcher = service(Launcher);
  if (await launcher.canOpen(url)) await launcher.open(url);
}

/** Offers the installed mail apps for the e-mail of a "mailto:" link. */
export async function composeEmail(url: string): Promise<void> {
  const mail = service(MailApps);
  const message = mailMessageOf(url);
  const apps = await mail.installed();
  showActionSheet({
    title: <BlueText title={t('app.email')} />,
    actions: apps.map((app) => ({
      title: <BlueText title={app.name || t('app.email')} />,
      label: app.name || t('app.email'),
      onPress: (sheet) => {
        sheet.close();
        void mail
          .compose(app, message)
          .catch((error: unknown) => recordNonFatal(error, 'mail compose'));
      },
    })),
    cancel: {
      title: <BlueText title={t('app.cancel')} style={styles.bold} />,
      label: t('app.cancel'),
    },
  });
}

export async function composeSms(url: string): Promise<void> {
  const address = smsComposerUrl(url, isAndroid());
  if (address !== undefined) await openWhenPossible(address);
}

export async function composeWhatsApp(url: string): Promise<void> {
  await openWhenPossible(whatsAppComposerUrl(url, isAndroid(), ShareSettings.whatsAppChatHost));
}

export async function composeMessenger(url: string): Promise<void> {
  await openWhenPossible(messengerComposerUrl(url, ShareSettings.messengerAppId));
}

const styles = StyleSheet.create({ bold: { fontWeight: '600' } });
