import { isAndroid } from './platform/os';
import { requestCameraPermission } from './platform/permissions';
import { selectCompositedSurface } from './platform/web_view';

/** Runs once per launch, before the first web view is made. */
export function prepareLaunch(): void {
  if (isAndroid()) selectCompositedSurface();
  // Not awaited: the page loads while the system prompt is up. A rejection is left to the platform's
  // handling of unhandled promise rejections. The app never uses the camera itself: the grant is for
  // the site.
  void requestCameraPermission();
}
