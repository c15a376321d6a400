/**
 * The camera status the permission service answers with. The app only asks; nobody reads the answer.
 */
export type CameraPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/**
 * Where there is no system permission service (a browser), there is no prompt: the site asks the
 * browser itself when it wants the camera.
 */
export async function requestCameraAccess(): Promise<CameraPermissionStatus> {
  return 'denied';
}
