// app.config.ts reaches the modules of config/ and plugins/ through Node's own loader, which strips
// their TypeScript types by default only from Node 22.18 on. An older Node would stop there with a bare
// "SyntaxError: Unexpected token ':'"; app.config.ts loads this file first, so it stops here instead,
// saying which Node it found and which it needs. Plain CommonJS, so that any Node can read it.

const semver = require('semver');
const { engines } = require('../package.json');

// package.json's engines range is where React Native, Expo and type stripping meet.
if (!semver.satisfies(process.versions.node, engines.node)) {
  throw new Error(
    `The app config needs Node ${engines.node}, but it is being read by Node ` +
      `${process.versions.node} (${process.execPath}). Run Expo through npm (npx expo …, npm start, ` +
      'npm run …): npm puts the Node this project brings (node_modules/.bin/node) first. Where a tool ' +
      'calls the system node (Android Studio, Xcode), install a Node in that range.',
  );
}
