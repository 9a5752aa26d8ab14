/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A loaded CI machine renders the first screen of a file slowly; a wrong result still fails on its assertions.
  testTimeout: 60_000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/assets/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|i18next|react-i18next|rxjs|@noble/.*|js-base64|nanoid)',
  ],
};
