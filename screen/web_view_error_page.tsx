import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { prepareLaunch } from './launch';
import { NetworkErrorView } from './network_error_view';
import { pageFrameSettings } from './page_frame';
import { SiteWebView } from './platform/web_view';
import { startUrl } from './start_url';
import { COLOURS } from './theme';

/** The screen's state: which of its two views it shows, and the two events that switch them. */
export type WebViewErrorPageState = {
  /** True: the web page view; false: the network error view. */
  showWebView: boolean;
  handleLoadFailure: () => void;
  handleReload: () => void;
};

export function useWebViewErrorPageState(): WebViewErrorPageState {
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

// Padding by the safe area: clear of the status bar, the notch or cutout, the home indicator or the
// navigation bar, and in landscape the sides. The provider follows rotation, split screen and window
// changes, so these are the system's own figures at every moment.
function clearOfBars(insets: EdgeInsets): ViewStyle {
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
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
  const { edges, themeColor } = pageFrameSettings();
  const insets = useSafeAreaInsets();
  // Only a page in `cover` lies under the bars.
  const underBars = edges === 'cover' && showWebView;
  return (
    <View style={[styles.page, { backgroundColor: themeColor }, !underBars && clearOfBars(insets)]}>
      {showWebView ? (
        <SiteWebView startUrl={startUrl()} onLoadFailure={handleLoadFailure} />
      ) : (
        <View style={[styles.page, { backgroundColor: COLOURS.background }]}>
          <NetworkErrorView onReload={handleReload} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
