type PermissionsLibrary = typeof import('react-native-permissions');

let warnedMissing = false;

/**
 * The library throws as soon as it is imported into a binary without its native module (Expo Go is
 * one), so it is loaded here, where that can be caught, and not at the top of the app.
 */
function loadPermissionsLibrary(): PermissionsLibrary | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import cannot be caught
    return require('react-native-permissions') as PermissionsLibrary;
  } catch {
    if (__DEV__ && !warnedMissing) {
      warnedMissing = true;
      console.warn(
        'react-native-permissions is not in this binary (Expo Go?), so the app does not ask for the ' +
          'camera at launch. A build of this app (npx expo run:ios, or an EAS build) carries it.',
      );
    }
    return undefined;
  }
}

/**
 * Asks the user for the camera alone through the system prompt. The grant is for the site, so the
 * answer is not read.
 */
export async function requestCameraPermission(): Promise<void> {
  const library = loadPermissionsLibrary();
  if (library === undefined) return;
  await library.requestMultiple([library.PERMISSIONS.IOS.CAMERA]);
}
