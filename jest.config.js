// The app's suites run once as iOS and once as Android: the platform presets set Platform.OS and pick
// the platform's module variants, which is where the two systems differ. Suites about the build (its
// settings, Babel plugins, the installed libraries) run once, in plain Node.
const app = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{app,screen}/**/__tests__/**/*.test.ts?(x)'],
};

module.exports = {
  // The first render in a file of the app's suites loads and compiles React Native and the web
  // view on demand: on a cold cache with every core busy (CI runs cold) that alone took over Jest's
  // 5 s default. The limit only ends a hung test; no test is timed. Jest takes it for a whole run,
  // not for one of its projects; a run of another config (the benchmarks, the native check) keeps
  // its own.
  testTimeout: 30_000,
  projects: [
    { ...app, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...app, preset: 'jest-expo/android', displayName: 'android' },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{config,plugins,patches,scripts}/**/__tests__/**/*.test.ts'],
      // parse5, its entities, @exodus/bytes and string-width with its own are published as ES
      // modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(parse5|entities|@exodus/bytes|string-width|strip-ansi|ansi-regex|get-east-asian-width)/)',
      ],
    },
  ],
};
