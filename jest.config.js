// The app's suites run once as iOS and once as Android: the platform presets set Platform.OS and pick
// the platform's module variants, which is where the two systems differ. Suites about the build (its
// settings, Babel plugins, the installed libraries) run once, in plain Node.
const app = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{app,screen}/**/__tests__/**/*.test.ts?(x)'],
};

module.exports = {
  projects: [
    { ...app, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...app, preset: 'jest-expo/android', displayName: 'android' },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{config,babel,plugins,patches,scripts}/**/__tests__/**/*.test.ts'],
      // parse5 and its entities are published as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(parse5|entities)/)'],
    },
  ],
};
