import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Settings the app reads at run time come from EXPO_PUBLIC_* variables, inlined at build
// time (see src/app/app_config.ts and src/app/firebase_options.ts for their defaults).

// The Firebase project's service files; the native Firebase plugins need them for a phone build.
const googleServicesAndroid = process.env.GOOGLE_SERVICES_JSON;
const googleServicesIos = process.env.GOOGLE_SERVICE_INFO_PLIST;
const firebasePlugins =
  googleServicesAndroid || googleServicesIos
    ? [
        '@react-native-firebase/app',
        '@react-native-firebase/auth',
        '@react-native-firebase/crashlytics',
        '@react-native-firebase/app-check',
      ]
    : [];

// Shown by the phone when the poll page first reads or writes the calendars.
const calendarPlugin: [string, Record<string, string>] = [
  'expo-calendar',
  {
    calendarPermission:
      'zibora shows your appointments next to the dates of a poll and puts the dates you choose into your calendar.',
    remindersPermission:
      'zibora does not use your reminders; iOS asks for this together with calendar access.',
  },
];

// ---- links the app opens in other apps (web view composers, invitations, mail-app choice)
// iOS answers canOpenURL only for schemes it was told about; Android 11+ likewise needs <queries>.
const QUERIED_SCHEMES = ['whatsapp', 'fb-messenger', 'mailto', 'sms'];
const MAIL_APP_SCHEMES = [
  'googlegmail',
  'ms-outlook',
  'readdle-spark',
  'airmail',
  'ymail',
  'fastmail',
  'protonmail',
  'superhuman',
];
const QUERIED_PACKAGES = ['com.whatsapp', 'com.facebook.orca'];

const withLinkQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const intents = [
      ...QUERIED_SCHEMES.map((scheme) => ({
        action: [
          {
            $: {
              'android:name':
                scheme === 'mailto' || scheme === 'sms'
                  ? 'android.intent.action.SENDTO'
                  : 'android.intent.action.VIEW',
            },
          },
        ],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'https' } }],
      },
    ];
    const manifest = mod.modResults.manifest as unknown as { queries?: unknown[] };
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        package: QUERIED_PACKAGES.map((name) => ({ $: { 'android:name': name } })),
        intent: intents,
      },
    ];
    return mod;
  });
// ----

// ---- web links of the site that open the app (iOS universal links, Android app links)
// EXPO_PUBLIC_SITE_DOMAIN names the site ("polls.example.org" or an https:// address); without
// it, the host of the server the app talks to.
function siteHost(): string {
  const setting = process.env.EXPO_PUBLIC_SITE_DOMAIN || process.env.EXPO_PUBLIC_API_URL || '127.0.0.1:8080';
  const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`;
  try {
    return new URL(address).hostname;
  } catch {
    throw new Error(`EXPO_PUBLIC_SITE_DOMAIN=${JSON.stringify(setting)}: expected a host name such as polls.example.org`);
  }
}
const SITE_HOST = siteHost();
const siteIntentFilters = [
  {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: SITE_HOST }],
    category: ['BROWSABLE', 'DEFAULT'],
  },
];
// ----

export default ({ config }: ConfigContext): ExpoConfig =>
  withLinkQueries({
    ...config,
    name: 'zibora',
    slug: 'zibora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    scheme: ['zibora', 'ziboradev'],
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID || 'app.zibora',
      supportsTablet: true,
      associatedDomains: [`applinks:${SITE_HOST}`],
      infoPlist: { LSApplicationQueriesSchemes: [...QUERIED_SCHEMES, ...MAIL_APP_SCHEMES] },
      ...(googleServicesIos ? { googleServicesFile: googleServicesIos } : {}),
    },
    android: {
      package: 'app.zibora',
      adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#FFFFFF' },
      // The address book is only read; the contacts plugin would also ask for writing.
      permissions: ['android.permission.READ_CONTACTS'],
      blockedPermissions: ['android.permission.WRITE_CONTACTS'],
      intentFilters: siteIntentFilters,
      ...(googleServicesAndroid ? { googleServicesFile: googleServicesAndroid } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/favicon.png',
      name: 'zibora',
    },
    // The server serves the web build under /app/.
    experiments: { baseUrl: '/app' },
    plugins: [
      'expo-secure-store',
      'expo-localization',
      calendarPlugin,
      [
        'expo-contacts',
        {
          contactsPermission:
            'zibora compares the phone numbers and e-mail addresses of your contacts, as salted digests, to show who already uses zibora and to invite the others.',
        },
      ],
      ...firebasePlugins,
    ],
  });
