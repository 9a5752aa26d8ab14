/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/assets/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|i18next|react-i18next|rxjs|@noble/.*|js-base64|nanoid)',
  ],
};

// Plain Node, without the React Native preset: the logic layers must load here, and the lint
// rule that keeps the layers apart is checked here.
const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/**/*.test.ts'],
  // Only what Node itself lacks: types stripped, modules as CommonJS, JSX as calls.
  transform: {
    '\\.tsx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
        plugins: ['@babel/plugin-transform-modules-commonjs', ['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }]],
      },
    ],
  },
};

/** @type {import('jest').Config} */
module.exports = {
  // A loaded CI machine renders the first screen of a file slowly; a wrong result still fails on its assertions.
  testTimeout: 60_000,
  projects: [app, node],
};
