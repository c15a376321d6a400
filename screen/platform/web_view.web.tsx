import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SiteWebViewProps, WebViewVariant } from './types';

/** The variant only shapes the native view; there is none here. */
export function setWebViewVariant(variant: WebViewVariant): void {}

/**
 * A browser has no embeddable web view for the site (react-native-webview draws only an "unsupported"
 * notice there), so the view says so the one way the screen understands: its load failed.
 */
export function SiteWebView({ onLoadFailure }: SiteWebViewProps): ReactElement {
  useEffect(() => {
    onLoadFailure();
  }, [onLoadFailure]);
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
