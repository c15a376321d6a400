import type { ReactElement } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewErrorPage } from '../screen/web_view_error_page';

/**
 * The application root: one screen, no routes, no back handler (the system back action leaves the
 * app), drawn in Material 3's light scheme (screen/theme.ts).
 */
export function MyApp(): ReactElement {
  // The window's insets as the app starts, so the first frame is laid out with them already.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewErrorPage />
    </SafeAreaProvider>
  );
}
