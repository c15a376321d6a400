module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so the
    // bundle carries only the controls the app uses instead of Paper's whole index.
    plugins: ['react-native-paper/babel'],
  };
};
