/**
 * Where there is no system permission service (a browser), there is no prompt: the site asks the
 * browser itself when it wants the camera.
 */
export async function requestCameraPermission(): Promise<void> {}
