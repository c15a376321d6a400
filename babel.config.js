module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so the
    // bundle carries only the controls the app uses instead of Paper's whole index.
    plugins: ['react-native-paper/babel'],
    overrides: [
      {
        // Lets tree shaking drop Paper's unused Material 2 palette (see the plugin). Kept to Paper,
        // the one package it was measured and checked on.
        test: (filename) => /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(filename ?? ''),
        plugins: ['./babel/namespace_imports.js'],
      },
    ],
  };
};
