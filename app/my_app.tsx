import type { ReactElement } from 'react';

import { WebViewErrorPage } from '../screen/web_view_error_page';

/**
 * The application root: one screen, no routes, no back handler (the system back action leaves the
 * app), and Paper's default light theme, which its controls use when no provider is given.
 */
export function MyApp(): ReactElement {
  return <WebViewErrorPage />;
}
