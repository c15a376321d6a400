import {
  PERMISSIONS,
  requestMultiple,
  RESULTS,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

import { isAndroid } from './os';

export type { PermissionStatus };

/** Asks the user for the camera through the system prompt; resolves with the resulting status. */
export async function requestCameraAccess(): Promise<PermissionStatus> {
  const camera: Permission = isAndroid() ? PERMISSIONS.ANDROID.CAMERA : PERMISSIONS.IOS.CAMERA;
  const statuses = await requestMultiple([camera]);
  return statuses[camera] ?? RESULTS.DENIED;
}
