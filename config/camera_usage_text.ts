// iOS shows this sentence in its camera permission dialog. It is a build setting so a site can explain
// its own use of the camera.

export const CAMERA_USAGE_TEXT_SETTING = 'CAMERA_USAGE_TEXT';

export const DEFAULT_CAMERA_USAGE_TEXT =
  'This site can use the camera, for example to scan codes or take photos.';

export class CameraUsageTextError extends Error {
  constructor(value: string, problem: string) {
    super(
      `${CAMERA_USAGE_TEXT_SETTING} ${JSON.stringify(value)} ${problem}; ` +
        'it must be the sentence iOS shows when the app asks for the camera',
    );
    this.name = 'CameraUsageTextError';
  }
}

/** Returns the camera usage text for a raw setting: the default when absent, or throws CameraUsageTextError. */
export function parseCameraUsageText(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_CAMERA_USAGE_TEXT;
  const fail = (problem: string): never => {
    throw new CameraUsageTextError(raw, problem);
  };
  // A blank text would leave the system dialog with no reason for the request.
  if (raw.trim() === '') fail('is empty');
  if (raw.trim() !== raw) fail('has surrounding white space');
  return raw;
}
