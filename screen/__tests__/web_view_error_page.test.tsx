import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from '../../app/my_app';
import { expectNetworkErrorView, tapReload } from '../../test/screen';
import { emit, failure, theNativeWebView } from '../../test/web_view';

const START_URL = 'https://site.example';

describe('the web page view', () => {
  it('shows one full-screen web view that loads the start address with the fixed settings', async () => {
    await render(<MyApp />);

    const view = theNativeWebView();
    expect(view.props).toMatchObject({
      source: { uri: START_URL },
      javaScriptEnabled: true,
      messagingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      geolocationEnabled: false,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
    });
    expect(view.props.source).toEqual({ uri: START_URL });
    expect(view.props.userAgent).toBeUndefined();
    expect(view).toHaveStyle({ flex: 1 });
    expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
  });

  it.each([
    ['HTTP 404', 'httpError', { statusCode: 404, description: 'Not Found' }],
    ['HTTP 500', 'httpError', { statusCode: 500, description: 'Internal Server Error' }],
    ['a page that finished loading', 'loadingFinish', { url: `${START_URL}/about` }],
    ...(Platform.OS === 'android'
      ? ([
          ['a failed image', 'loadingSubResourceError', failure({ url: `${START_URL}/a.png` })],
        ] as const)
      : []),
  ] as const)('keeps the page after %s', async (_, event, nativeEvent) => {
    await render(<MyApp />);
    const view = theNativeWebView();

    await emit(view, event, nativeEvent);

    expect(theNativeWebView()).toBe(view);
    expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
  });
});

// iOS hands downloads to the app; Android's web view drops them itself, checked on the installed
// library by patches/__tests__/web_view_patch.test.ts.
if (Platform.OS === 'ios') {
  describe('a download the page starts', () => {
    it('is dropped: the view hands it to the app, which does nothing, and the page stays', async () => {
      await render(<MyApp />);
      const view = theNativeWebView();
      expect(view.props.hasOnFileDownload).toBe(true);

      await emit(view, 'fileDownload', { downloadUrl: `${START_URL}/report.pdf` });

      expect(theNativeWebView()).toBe(view);
      expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
    });
  });
}

describe('what the web view is never given', () => {
  // Each of these widens what the page can do to the app or the device. Giving one is a conscious
  // change to this test.
  it('has no bridge, no injected code, no extra request data, no file access, no mixed content and no debugging', async () => {
    await render(<MyApp />);
    const { props } = theNativeWebView();

    expect(props).toMatchObject({
      messagingEnabled: false,
      allowFileAccess: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: false,
    });
    expect(props.source).toEqual({ uri: START_URL });
    const never = [
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'injectedJavaScriptObject',
      'allowFileAccessFromFileURLs',
      'allowUniversalAccessFromFileURLs',
      'allowingReadAccessToURL',
      'sharedCookiesEnabled',
      'userAgent',
      'applicationNameForUserAgent',
    ];
    expect(never.filter((name) => props[name] !== undefined)).toEqual([]);
  });

  it('takes no decision on navigation: every https load the page starts goes ahead', async () => {
    await render(<MyApp />);
    const { shouldStartLoadWithLockIdentifier } = jest.requireMock<{
      default: { shouldStartLoadWithLockIdentifier: jest.Mock };
    }>('react-native-webview/lib/NativeRNCWebViewModule').default;

    await emit(theNativeWebView(), 'shouldStartLoadWithRequest', {
      url: 'https://elsewhere.example/page',
      navigationType: 'click',
      lockIdentifier: 7,
    });

    expect(shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 7);
  });
});

describe('a failed page load', () => {
  it('replaces the web view with the network error view', async () => {
    await render(<MyApp />);

    await emit(theNativeWebView(), 'loadingError', failure());

    expectNetworkErrorView();
    expect(screen.getByText('Network Error')).toHaveStyle({ fontSize: 20, fontWeight: '700' });
    // Nothing of the report reaches the screen.
    expect(screen.queryByText(/ERR_NAME_NOT_RESOLVED|site\.example/)).not.toBeOnTheScreen();
  });

  it('stays on the network error view after two failure reports in a row', async () => {
    await render(<MyApp />);
    const view = theNativeWebView();

    await emit(view, 'loadingError', failure());
    await emit(view, 'loadingError', failure({ code: -6 }));

    expectNetworkErrorView();
  });
});

describe('Reload', () => {
  it('brings a new web view at the start address, not at the page that failed', async () => {
    await render(<MyApp />);
    const first = theNativeWebView();
    await emit(first, 'loadingFinish', { url: `${START_URL}/shop` });
    await emit(first, 'loadingError', failure({ url: 'https://unreachable.example/' }));

    await tapReload();

    const second = theNativeWebView();
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: START_URL });
    expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
  });

  it('ends on the network error view with no web view left when every reload fails', async () => {
    await render(<MyApp />);
    const seen = new Set();

    for (let i = 0; i < 5; i++) {
      const view = theNativeWebView();
      seen.add(view);
      await emit(
        view,
        'loadingError',
        failure({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
      );
      expectNetworkErrorView();
      await tapReload();
    }
    await emit(theNativeWebView(), 'loadingError', failure());

    expectNetworkErrorView();
    expect(seen.size).toBe(5);
  });
});
