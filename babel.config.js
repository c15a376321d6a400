module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Rewrites `import { Button } from 'react-native-paper'` to the component's own module, so the
      // bundle carries only the controls the app uses instead of Paper's whole index.
      'react-native-paper/babel',
      './babel/namespace_imports.js',
    ],
  };
};
