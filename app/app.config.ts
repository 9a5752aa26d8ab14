import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    ...(googleServicesIos ? { googleServicesFile: googleServicesIos } : {}),
  },
  android: {
    package: 'app.zibora',
    // The address book is only read; the contacts plugin would also ask for writing.
    permissions: ['android.permission.READ_CONTACTS'],
    blockedPermissions: ['android.permission.WRITE_CONTACTS'],
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#FFFFFF' },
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
