import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { mailtoUrl, type MailApp, type MailAppsService, type MailMessage } from '../mail_apps';

interface KnownApp extends MailApp {
  inbox: string;
  compose: (m: MailMessage) => string;
}

const q = encodeURIComponent;

// iOS answers canOpenURL only for the schemes the app declares in its Info.plist.
const IOS_APPS: KnownApp[] = [
  { id: 'apple', name: 'Mail', inbox: 'message://', compose: mailtoUrl },
  {
    id: 'gmail',
    name: 'Gmail',
    inbox: 'googlegmail://',
    compose: (m) => `googlegmail:///co?to=${q(m.to)}&subject=${q(m.subject)}&body=${q(m.body)}`,
  },
  {
    id: 'outlook',
    name: 'Outlook',
    inbox: 'ms-outlook://',
    compose: (m) => `ms-outlook://compose?to=${q(m.to)}&subject=${q(m.subject)}&body=${q(m.body)}`,
  },
  {
    id: 'spark',
    name: 'Spark',
    inbox: 'readdle-spark://',
    compose: (m) => `readdle-spark://compose?recipient=${q(m.to)}&subject=${q(m.subject)}&body=${q(m.body)}`,
  },
  {
    id: 'yahoo',
    name: 'Yahoo Mail',
    inbox: 'ymail://',
    compose: (m) => `ymail://mail/compose?to=${q(m.to)}&subject=${q(m.subject)}&body=${q(m.body)}`,
  },
];

const DEFAULT_APP: KnownApp = { id: 'default', name: '', inbox: 'mailto:', compose: mailtoUrl };

async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

function known(app: MailApp): KnownApp {
  return IOS_APPS.find((a) => a.id === app.id) ?? DEFAULT_APP;
}

export function createNativeMailApps(): MailAppsService {
  return {
    async installed() {
      if (Platform.OS !== 'ios') return (await canOpen('mailto:')) ? [{ id: DEFAULT_APP.id, name: '' }] : [];
      const found: MailApp[] = [];
      for (const app of IOS_APPS) if (await canOpen(app.inbox)) found.push({ id: app.id, name: app.name });
      return found;
    },
    async open(app) {
      await Linking.openURL(known(app).inbox).catch(() => undefined);
    },
    async compose(app, message) {
      await Linking.openURL(known(app).compose(message)).catch(() => undefined);
    },
  };
}
