import { PermissionsAndroid, type PermissionStatus } from 'react-native';

import type { CameraPermissionStatus } from './permissions';

const CAMERA = PermissionsAndroid.PERMISSIONS.CAMERA;

const STATUS = {
  granted: 'granted',
  denied: 'denied',
  never_ask_again: 'permanentlyDenied',
} as const satisfies Record<PermissionStatus, CameraPermissionStatus>;

/**
 * Asks through React Native's own permission module, which every Android binary carries (Expo Go
 * included), so the app needs no permission library on Android.
 */
export async function requestCameraAccess(): Promise<CameraPermissionStatus> {
  const statuses = await PermissionsAndroid.requestMultiple([CAMERA]);
  const status = statuses[CAMERA];
  return status === undefined ? 'denied' : STATUS[status];
}
