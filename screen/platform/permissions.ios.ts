import type { CameraPermissionStatus } from './types';

type PermissionsLibrary = typeof import('react-native-permissions');

const STATUS = {
  granted: 'granted',
  denied: 'denied',
  // The library's name for the system's "restricted" (parental controls, device management).
  unavailable: 'restricted',
  limited: 'limited',
  blocked: 'permanentlyDenied',
} as const satisfies Record<
  import('react-native-permissions').PermissionStatus,
  CameraPermissionStatus
>;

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

/** The camera's status in the answer to a request for the camera alone, denied when it holds none. */
async function askForCamera(): Promise<CameraPermissionStatus> {
  const library = loadPermissionsLibrary();
  if (library === undefined) return 'denied';
  const camera = library.PERMISSIONS.IOS.CAMERA;
  const statuses = await library.requestMultiple([camera]);
  const status = statuses[camera];
  return status === undefined ? 'denied' : STATUS[status];
}

/**
 * Asks the user for the camera through the system prompt. The grant is for the site, so the status is
 * dropped.
 */
export async function requestCameraPermission(): Promise<void> {
  await askForCamera();
}
