// The benchmarks in bench/: run on demand (npm run bench:cycles), never by `npm test`. One project
// on the Android preset, with the same native-module stand-ins as the test suites.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  // A run lasts as long as its cycle count makes it; the limit is only there to end a hung run.
  testTimeout: 60 * 60 * 1000,
};
