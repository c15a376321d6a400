import { PermissionsAndroid, type PermissionStatus } from 'react-native';

import type { CameraPermissionStatus } from './types';

const CAMERA = PermissionsAndroid.PERMISSIONS.CAMERA;

const STATUS = {
  granted: 'granted',
  denied: 'denied',
  never_ask_again: 'permanentlyDenied',
} as const satisfies Record<PermissionStatus, CameraPermissionStatus>;

/** The camera's status in the answer to a request for the camera alone, denied when it holds none. */
async function askForCamera(): Promise<CameraPermissionStatus> {
  const statuses = await PermissionsAndroid.requestMultiple([CAMERA]);
  const status = statuses[CAMERA];
  return status === undefined ? 'denied' : STATUS[status];
}

/**
 * Asks the user for the camera through React Native's own permission module, which every Android
 * binary carries (Expo Go included), so the app needs no permission library on Android. The grant is
 * for the site, so the status is dropped.
 */
export async function requestCameraPermission(): Promise<void> {
  await askForCamera();
}
