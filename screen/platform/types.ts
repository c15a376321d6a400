// What the platform files of this folder share. Each platform resolves `./permissions` and
// `./web_view` to its own file, so a type they all use lives here, where every platform reads the
// same one.

/**
 * How the native web view is composed into the screen. Process-wide: every web view made after a
 * change uses the new variant.
 */
export type WebViewVariant = 'default' | 'composited-surface';

export type SiteWebViewProps = {
  startUrl: string;
  /** #RRGGBB: what the view shows until its first page has loaded. */
  loadingBackground: string;
  /** Called when the view can no longer show the site: its page failed to load or its engine died. */
  onLoadFailure: () => void;
};

/** The camera's status as a permission service answers. The app only asks; it keeps no status. */
export type CameraPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';
