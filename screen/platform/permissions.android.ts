import { PermissionsAndroid } from 'react-native';

/**
 * Asks the user for the camera alone through React Native's own permission module, which every
 * Android binary carries (Expo Go included), so the app needs no permission library on Android. The
 * grant is for the site, so the answer is not read.
 */
export async function requestCameraPermission(): Promise<void> {
  await PermissionsAndroid.requestMultiple([PermissionsAndroid.PERMISSIONS.CAMERA]);
}
