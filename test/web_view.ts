import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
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
  | 'loadingCommit'
  | 'loadingFinish'
  | 'renderProcessGone'
  | 'contentProcessDidTerminate'
  | 'fileDownload'
  | 'shouldStartLoadWithRequest';

/**
 * Sends an event from the native web view, shaped the way React Native delivers it. It goes straight
 * to the handler the view was given, as the native side does, so a view that has already left the
 * screen can still send one.
 */
export async function emit(
  view: TestInstance,
  name: NativeWebViewEvent,
  nativeEvent: Record<string, unknown> = {},
): Promise<void> {
  const handler: unknown = view.props[`on${name[0]!.toUpperCase()}${name.slice(1)}`];
  if (typeof handler !== 'function') throw new Error(`the web view has no handler for ${name}`);
  let prevented = false;
  await act(async () => {
    handler({
      nativeEvent,
      persist() {},
      isDefaultPrevented: () => prevented,
      preventDefault() {
        prevented = true;
      },
    });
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

export type LinkingSpies = { canOpenURL: jest.SpyInstance; openURL: jest.SpyInstance };

/**
 * Spies, for each test of the calling suite, on what the web view hands to the system's Linking: the
 * links that open the phone's other apps. The returned object holds the current test's spies.
 */
export function spyOnLinking(): LinkingSpies {
  const spies = {} as LinkingSpies;
  beforeEach(() => {
    // The test preset's Linking is already a mock, which spyOn hands back with its calls so far.
    spies.canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    spies.openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return spies;
}
