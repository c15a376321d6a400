// The app asks for the camera through React Native's own module on Android, so the permission
// library's Android half is not linked into the build; iOS keeps it.
module.exports = {
  dependencies: {
    'react-native-permissions': { platforms: { android: null } },
  },
};
