import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { prepareLaunch } from './launch';
import { NetworkErrorView } from './network_error_view';
import { SiteWebView } from './platform/web_view';
import { startUrl } from './start_url';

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

/**
 * The app's only screen: the site in a full-screen web view or, once a page has failed to load, the
 * network error view. A reload mounts a new web view, which starts again from the start address with
 * an empty history.
 */
export function WebViewErrorPage(): ReactElement {
  const { showWebView, handleLoadFailure, handleReload } = useWebViewErrorPageState();
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {showWebView ? (
        <SiteWebView startUrl={startUrl()} onLoadFailure={handleLoadFailure} />
      ) : (
        <NetworkErrorView onReload={handleReload} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
