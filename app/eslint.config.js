/* global __dirname */
// eslint-config-expo's flat config, with the hook dependency check as an error and the app's
// layers enforced (see docs/ARCHITECTURE.md, "App").
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Highest first: a layer may import the layers after it, never those before it.
// platform/ stands apart: every layer may call it, it imports nothing of the app.
const LAYERS = ['screens', 'widgets', 'view_models', 'app', 'services', 'models', 'misc', 'config'];

// Start-up and the root view put the whole app together, so they may import every layer.
const ROOT_FILES = ['src/app/main.ts', 'src/app/app.tsx'];

// Inside services/: bloc → api → session → storage, preferred.
const SERVICES = {
  bloc: ['api', 'session', 'storage', 'preferred'],
  api: ['session', 'storage', 'preferred'],
  session: ['storage', 'preferred'],
  storage: [],
  preferred: [],
};

// Modules that reach the device: only platform/ imports them. View components, pure
// JavaScript libraries and the React Native core are not listed.
const DEVICE_MODULES = [
  'expo-application',
  'expo-calendar',
  'expo-clipboard',
  'expo-constants',
  'expo-contacts',
  'expo-device',
  'expo-file-system',
  'expo-file-system/*',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-linking',
  'expo-localization',
  'expo-mail-composer',
  'expo-network',
  'expo-notifications',
  'expo-quick-actions',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-sharing',
  'expo-store-review',
  'expo-system-ui',
  'expo-tracking-transparency',
  'expo-web-browser',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'react-native-webview',
];
// Allowed everywhere above platform/: expo (the root host), expo-image, expo-linear-gradient, expo-status-bar,
// expo-font, react-native-gesture-handler, react-native-reanimated, react-native-safe-area-context,
// react-native-screens, react-native-svg, @shopify/flash-list, @react-navigation/*.

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

function layerZones() {
  const zones = LAYERS.map((layer, index) => ({
    target: `./src/${layer}`,
    // The root files count as the one layer above screens/.
    from: [...ROOT_FILES.map((file) => `./${file}`), ...LAYERS.slice(0, index).map((higher) => `./src/${higher}`)],
    message: `${layer}/ may import only the layers below it (${LAYERS.slice(index + 1).join(', ') || 'none'}) and platform/.`,
  }));
  zones.push({
    target: './src/platform',
    from: LAYERS.map((layer) => `./src/${layer}`),
    message: 'platform/ imports nothing of the app.',
  });
  for (const [folder, allowed] of Object.entries(SERVICES)) {
    const others = Object.keys(SERVICES).filter((other) => other !== folder && !allowed.includes(other));
    zones.push({
      target: `./src/services/${folder}`,
      from: others.map((other) => `./src/services/${other}`),
      message: `services/${folder}/ may import only services/${allowed.join(', services/') || '(none)'}.`,
    });
  }
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'web-build/**', '.expo/**', 'node_modules/**'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, ...ROOT_FILES],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform', 'useColorScheme', 'Appearance'],
              message: 'Ask the platform layer: DeviceInfo (platform/device_info) or Appearance (platform/appearance).',
            },
          ],
          patterns: [
            {
              group: DEVICE_MODULES,
              message: 'Device modules are imported only in platform/: put the call behind a platform service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.ts', 'jest.after_env.ts', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
