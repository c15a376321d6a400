import { isAndroid } from './platform/os';
import { requestCameraAccess } from './platform/permissions';
import { setWebViewVariant } from './platform/web_view';

/**
 * Asks the user for the camera. The app never uses the camera itself: the grant is for the site,
 * so the answer is not looked at.
 */
export async function requestCameraPermission(): Promise<void> {
  await requestCameraAccess();
}

/** Runs once per launch, before the first web view is made. */
export function prepareLaunch(): void {
  if (isAndroid()) setWebViewVariant('composited-surface');
  // Not awaited: the page loads while the system prompt is up. A rejection is left to the platform's
  // handling of unhandled promise rejections.
  void requestCameraPermission();
}
