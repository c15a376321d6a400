import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type EdgeMode } from 'react-native-safe-area-context';

import type { PageEdges } from '../config/page_frame.ts';
import { embeddedSettings } from './embedded_settings';
import { prepareLaunch } from './launch';
import { NetworkErrorView } from './network_error_view';
import { useKeyboardHeight } from './platform/keyboard';
import { SiteWebView } from './platform/web_view';
import { COLOURS } from './theme';

/** The screen's state: which of its two views it shows, and the two events that switch them. */
type WebViewErrorPageState = {
  /** True: the web page view; false: the network error view. */
  showWebView: boolean;
  handleLoadFailure: () => void;
  handleReload: () => void;
};

function useWebViewErrorPageState(): WebViewErrorPageState {
  // Once per screen, in its first render: before the first web view exists, and never again on a
  // re-render or a reload. A ref, not a state initializer, holds that it ran: React's StrictMode calls
  // initializers twice, while a ref lives through its double render.
  const launched = useRef<true>(null);
  if (launched.current == null) {
    launched.current = true;
    prepareLaunch();
  }
  const [showWebView, setShowWebView] = useState(true);
  const handleLoadFailure = useCallback(() => setShowWebView(false), []);
  const handleReload = useCallback(() => setShowWebView(true), []);
  return { showWebView, handleLoadFailure, handleReload };
}

/**
 * Which of the window's insets the screen pads by (the native safe-area view's edges), and how much
 * room it leaves for the keyboard on top of the bottom one.
 */
export type ScreenInsets = {
  edges: { top: EdgeMode; right: EdgeMode; bottom: EdgeMode; left: EdgeMode };
  keyboardRoom: number;
};

/**
 * Clear of the status bar, the notch or cutout, the home indicator or the navigation bar, and in
 * landscape the sides, except for a page in `cover`; and, while the keyboard is up, above it: the
 * keyboard's height on top of the bottom inset, which is where the keyboard starts.
 */
export function screenInsets(
  edges: PageEdges,
  showWebView: boolean,
  keyboardHeight: number,
): ScreenInsets {
  const side: EdgeMode = edges === 'cover' && showWebView ? 'off' : 'additive';
  const bottom: EdgeMode = keyboardHeight > 0 ? 'additive' : side;
  return { edges: { top: side, right: side, bottom, left: side }, keyboardRoom: keyboardHeight };
}

/**
 * The app's only screen: the site in a web view or, once a page has failed to load, the network error
 * view. A reload mounts a new web view, which starts again from the start address with an empty
 * history. In `cover` the web view fills the window, under the bars; in `safe` it lies between them,
 * on the theme colour. The error view is ours, and clear of the bars in both; the bars around it show
 * the theme colour in both, as their clock and icons were chosen against it when the app was built.
 */
export function WebViewErrorPage(): ReactElement {
  const { showWebView, handleLoadFailure, handleReload } = useWebViewErrorPageState();
  const { startUrl, pageEdges, themeColor, splashBackground } = embeddedSettings();
  const insets = screenInsets(pageEdges, showWebView, useKeyboardHeight());
  // The native safe-area view, in every mode so that a change of edges never makes a new web view: it
  // lays out with the system's insets from the first frame. On iOS it follows a rotation or a change
  // of window in the same frame; on Android it takes the new insets at the next beat of JavaScript, so
  // the page keeps its old place for a frame or two. Insets read in JavaScript arrive later still. The
  // provider above it (app/) gives it the window it measures against.
  return (
    <SafeAreaView
      edges={insets.edges}
      style={[styles.page, { backgroundColor: themeColor, paddingBottom: insets.keyboardRoom }]}
    >
      {showWebView ? (
        <SiteWebView
          startUrl={startUrl}
          loadingBackground={splashBackground}
          onLoadFailure={handleLoadFailure}
        />
      ) : (
        <View style={[styles.page, { backgroundColor: COLOURS.background }]}>
          <NetworkErrorView onReload={handleReload} />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
