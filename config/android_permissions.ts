// What the Android app asks for, and what it makes sure it never asks for. The native check reads the
// same lists, so what it holds the generated manifest to cannot drift from what the build writes.

/** The manifest asks for these and nothing else. */
export const ANDROID_PERMISSIONS = ['android.permission.CAMERA'];

// Asked for by the Expo template's manifest (storage up to API 32, overlay, vibration), or kept out
// of what a library's manifest could merge in (Gradle merges them after prebuild), or never wanted by
// this app: the web view hands a page's microphone or location request to the matching permission,
// so leaving them out denies them.
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];
