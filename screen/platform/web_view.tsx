import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { SiteWebViewProps } from './types';

// The settings every web view gets. Each is written out where the library's default is not what the
// app wants, or where leaving it to the default would hide a choice that matters.
const SETTINGS = {
  javaScriptEnabled: true,
  // Android's WebView answers geolocation requests itself unless this is turned off.
  geolocationEnabled: false,
  webviewDebuggingEnabled: false,
  // Lets the page's scripts open windows without a user gesture (the library's default is no).
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  domStorageEnabled: true,
  // Overview mode and wide viewport: the page loads zoomed out to its width and honours its viewport.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
  allowsBackForwardNavigationGestures: false,
  allowFileAccess: false,
  mixedContentMode: 'never',
  // iOS: the page itself, not UIKit, keeps clear of the bars: under them it pads itself through
  // env(safe-area-inset-*), and between them (the screen's padding) there is nothing to adjust for.
  contentInsetAdjustmentBehavior: 'never',
  // The camera the user granted the app is for the site: https pages on the start address's host or
  // one of its subdomains get it with no second prompt (iOS) or at once (Android); other hosts get
  // WebKit's own prompt on iOS and are denied on Android. That "same host" is our patch's (patches/),
  // read from the view's source; the library alone compares with whatever host is shown now. The
  // patch denies the microphone, and the camera asked with it, to every page on both systems.
  mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt',
  // Addresses that load inside the view; the library hands any other to the system (Linking), which
  // opens the phone's app for tel:, mailto: and sms: while the page stays. about: (about:srcdoc),
  // blob: and data: are documents the page made itself, in frames or not: the engine shows them and
  // no other app can open them (the engine applies its own rules to data: in the top frame). Our
  // patch lets the same schemes through on Android when this decision comes too late or its wait is
  // interrupted (SiteRules.java, whose list must stay this one), and hands nothing to Linking for a
  // frame: only the top frame's addresses open other apps.
  originWhitelist: ['http://*', 'https://*', 'about:*', 'blob:*', 'data:*'],
} as const satisfies WebViewProps;

// How every web view made from now on is put on screen: process-wide, chosen once at launch. Until
// then, the library's default.
let layerType: WebViewProps['androidLayerType'];

/**
 * Android: every web view made afterwards draws into a GPU surface of its own, a hardware layer that
 * the view system composes with the app's drawing (it costs one screen-sized texture).
 */
export function selectCompositedSurface(): void {
  layerType = 'hardware';
}

// iOS hands a download to this handler instead of showing it; doing nothing drops it, and the library
// then cancels attachments and responses the view cannot display. (Android's side is in patches/.)
const dropDownload = (): void => {};

/** A web view that fills its parent and loads `startUrl` once, when it is created. */
export function SiteWebView({
  startUrl,
  loadingBackground,
  onLoadFailure,
}: SiteWebViewProps): ReactElement {
  // A view that has left the screen can still deliver events (iOS reports a content-process end while
  // it tears the view down); they must not act on whatever the screen shows now.
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const fail = useCallback(() => {
    if (onScreen.current) onLoadFailure();
  }, [onLoadFailure]);

  // Until its first page draws, the view shows the launch screen's colour, as a browser shows an
  // installed web app's background_color until the page paints: no white flash on a dark site, and in
  // `safe` no white band between bars of the theme colour. Then the library's white comes back, the
  // canvas a browser gives a page that sets no background (Android's WebView is transparent over it).
  // The page draws once it has committed its first content (our patch's event), long before it has
  // loaded every image; a client without the patch (Expo Go) switches when the page has loaded.
  const [drawn, setDrawn] = useState(false);
  const showPage = useCallback(() => setDrawn(true), []);

  return (
    <WebView
      {...SETTINGS}
      source={{ uri: startUrl }}
      androidLayerType={layerType}
      // The library would also draw its own error overlay unless the event is prevented; it needs no
      // preventing, as the overlay goes with the view, which the screen removes in the same render.
      onError={fail}
      onRenderProcessGone={fail}
      onContentProcessDidTerminate={fail}
      onFileDownload={dropDownload}
      onLoadingCommit={showPage}
      onLoad={showPage}
      style={[styles.fill, !drawn && { backgroundColor: loadingBackground }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
