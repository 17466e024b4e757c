// One project per phone platform: platform files (.ios/.android/.native) resolve per project.
// The web twins' tests (*.web.test.ts(x)) run in the web project alone, in a DOM, with
// @testing-library/react (the React Native one does not run there). The native projects that
// the build config makes, and the build scripts, are checked once, in plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@apollo/.*|react-native-.*|@mapbox/.*))',
];
const webTest = '\\.web\\.test\\.tsx?$';
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.each.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', webTest],
  transformIgnorePatterns,
};
module.exports = {
  // A screen test's first render loads its lazy screens and transforms them; on a machine busy
  // with other runners that alone can pass jest's 5 s default, which would fail for no fault.
  testTimeout: 30_000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
    {
      preset: 'jest-expo/web',
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      transformIgnorePatterns,
    },
    {
      displayName: 'native projects',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/*.test.ts'],
      // The build scripts are ES modules (.mjs) that plain Node runs.
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
    },
  ],
};
