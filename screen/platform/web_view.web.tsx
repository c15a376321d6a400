import { useEffect, type ComponentProps, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

// Type-only: erased from the bundle, so react-native-webview stays out of it, while the names and
// types this seam offers stay those of the native seam the rest of the app is checked against.
import type { SiteWebView as NativeSiteWebView, WebViewVariant } from './web_view';

export type { WebViewVariant };

/** The variant only shapes the native view; there is none here. */
export function setWebViewVariant(variant: WebViewVariant): void {}

type Props = ComponentProps<typeof NativeSiteWebView>;

/**
 * A browser has no embeddable web view for the site (react-native-webview draws only an "unsupported"
 * notice there), so the view says so the one way the screen understands: its load failed.
 */
export function SiteWebView({ onLoadFailure }: Props): ReactElement {
  useEffect(() => {
    onLoadFailure();
  }, [onLoadFailure]);
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
