import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** The native web views on screen: what the platform's view manager would be handed. */
export function nativeWebViews(): TestInstance[] {
  return screen.container.queryAll((node) => node.type === 'RNCWebView');
}

export function theNativeWebView(): TestInstance {
  const views = nativeWebViews();
  if (views.length !== 1) throw new Error(`expected one web view on screen, found ${views.length}`);
  return views[0]!;
}

/** Native event names the web view component sends to its JavaScript side. */
export type NativeWebViewEvent =
  | 'loadingError'
  | 'loadingSubResourceError'
  | 'httpError'
  | 'loadingFinish'
  | 'renderProcessGone'
  | 'contentProcessDidTerminate'
  | 'fileDownload';

/** Sends an event from the native web view, shaped the way React Native delivers it. */
export async function emit(
  view: TestInstance,
  name: NativeWebViewEvent,
  nativeEvent: Record<string, unknown> = {},
): Promise<void> {
  let prevented = false;
  await fireEvent(view, name, {
    nativeEvent,
    persist() {},
    isDefaultPrevented: () => prevented,
    preventDefault() {
      prevented = true;
    },
  });
}

export const failure = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  url: 'https://site.example/',
  code: -2,
  description: 'net::ERR_NAME_NOT_RESOLVED',
  domain: 'undefined',
  canGoBack: false,
  canGoForward: false,
  loading: false,
  title: '',
  ...overrides,
});
