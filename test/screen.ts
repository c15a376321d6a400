import { screen, userEvent } from '@testing-library/react-native';

import { nativeWebViews } from './web_view';

export async function tapReload(): Promise<void> {
  await userEvent.setup().press(screen.getByRole('button', { name: 'Reload' }));
}

/** The network error view is shown and no web view is left on screen. */
export function expectNetworkErrorView(): void {
  expect(screen.getByText('Network Error')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Reload' })).toBeEnabled();
  expect(nativeWebViews()).toHaveLength(0);
}

/** One web view is shown and the network error view is not. */
export function expectWebPageView(): void {
  expect(nativeWebViews()).toHaveLength(1);
  expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
}
