// The native check: generates the native projects with Expo CLI, so it runs on demand and in CI
// (`npm run check:native`), not in `npm test`. Each set of settings is one prebuild of a few seconds.
module.exports = {
  rootDir: '..',
  displayName: 'native',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/checks/**/*.test.ts'],
  testTimeout: 120_000,
};
