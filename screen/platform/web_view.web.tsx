import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SiteWebViewProps } from './types';

/** A browser composes its pages itself: nothing to choose. */
export function selectCompositedSurface(): void {}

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
