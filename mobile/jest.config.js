// One project per phone platform: platform files (.ios/.android/.native) resolve per project;
// the native projects that the build config makes are checked once, in plain Node.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.each.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@apollo/.*|react-native-.*|@mapbox/.*))',
  ],
};
module.exports = {
  // A screen test's first render loads its lazy screens and transforms them; on a machine busy
  // with other runners that alone can pass jest's 5 s default, which would fail for no fault.
  testTimeout: 30_000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
    { displayName: 'native projects', testEnvironment: 'node', testMatch: ['<rootDir>/*.test.ts'] },
  ],
};
