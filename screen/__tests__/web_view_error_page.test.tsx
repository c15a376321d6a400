/*
 * Renders the whole app and drives its native web view with made-up events, checking whether the
 * web page or the network error view is on screen. A test takes the native view after rendering,
 * emits an event to it and looks again; comparing the instances before and after tells a kept page
 * from a new one. A table in between pins the settings that reach the native view. No test here
 * sets the app config, so START_URL has to equal the start address the tests run with.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from '../../app/my_app';
import { expectNetworkErrorView, expectWebPageView, tapReload } from '../../test/screen';
import { emit, failure, theNativeWebView } from '../../test/web_view';

const START_URL = 'https://site.example';

describe('the web page view', () => {
  it('shows one full-screen web view that loads the start address', async () => {
    await render(<MyApp />);

    const view = theNativeWebView();
    expect(view.props.source).toEqual({ uri: START_URL });
    // Undefined leaves the web view's own user agent in place.
    expect(view.props.userAgent).toBeUndefined();
    expect(view).toHaveStyle({ flex: 1 });
    expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
  });

  // An HTTP error is still an answer from the server, with a page of its own to show, so a 404 or
  // 500 must not bring up the network error view. The failed image concerns one resource inside a
  // page that did load; that case joins the table on Android alone.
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

    // Compared by identity, since a web view mounted anew would have equal props but would have
    // lost the page, its scroll position and its scripts' state.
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
      // The library sets this flag when it is given a download handler. Without it the event
      // emitted below would stand for something the native view does not report.
      expect(view.props.hasOnFileDownload).toBe(true);

      await emit(view, 'fileDownload', { downloadUrl: `${START_URL}/report.pdf` });

      expect(theNativeWebView()).toBe(view);
      expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
    });
  });
}

describe('what the web view lets the page do', () => {
  type System = 'ios' | 'android';
  const BOTH: System[] = ['ios', 'android'];
  // Every fixed setting of the view, by the value the native view gets: on both systems, or on the one
  // whose view alone reads it. Each is written out here rather than read from the screen's code, so
  // that changing one is a conscious change to this table.
  const FIXED: [prop: string, value: unknown, readBy: System[], why: string][] = [
    ['javaScriptEnabled', true, BOTH, 'the site is an app: its scripts run'],
    ['messagingEnabled', false, BOTH, 'no bridge: the page cannot post messages into the app'],
    [
      'webviewDebuggingEnabled',
      false,
      BOTH,
      'no debugger can attach to read the page, its cookies or its storage',
    ],
    [
      'mediaPlaybackRequiresUserAction',
      true,
      BOTH,
      'no sound or video starts before the user asks for it',
    ],
    [
      'javaScriptCanOpenWindowsAutomatically',
      true,
      BOTH,
      'the page’s scripts may open a window without a tap, as the site expects',
    ],
    [
      'allowsBackForwardNavigationGestures',
      false,
      ['ios'],
      'a swipe from the edge belongs to the page, and does not leave it',
    ],
    [
      'allowsInlineMediaPlayback',
      false,
      ['ios'],
      'a video plays full-screen in the system’s player, not inside the page',
    ],
    [
      'mediaCapturePermissionGrantType',
      'grantIfSameHostElsePrompt',
      BOTH,
      'the camera the user granted is for the site’s host: others are asked again',
    ],
    [
      'domStorageEnabled',
      true,
      ['android'],
      'the page keeps its local and session storage, as in a browser',
    ],
    [
      'setSupportMultipleWindows',
      true,
      ['android'],
      'window.open makes a new window instead of replacing the page the user is on',
    ],
    [
      'scalesPageToFit',
      true,
      ['android'],
      'overview mode and wide viewport: the page fits its width and honours its viewport',
    ],
    ['setBuiltInZoomControls', true, ['android'], 'the user can pinch to zoom'],
    ['setDisplayZoomControls', false, ['android'], 'no zoom buttons are drawn over the page'],
    [
      'geolocationEnabled',
      false,
      BOTH,
      'Android’s WebView would otherwise answer location requests itself',
    ],
    ['allowFileAccess', false, BOTH, 'file: addresses cannot read the app’s own files'],
    [
      'mixedContentMode',
      'never',
      BOTH,
      'an https page loads nothing over plain http that the network could alter',
    ],
  ];

  // Keeps the rows the current system reads, then drops that column so the rest fills the test
  // title in order: name, value, reason. Of the 16 rows, nine are for both systems, two for iOS
  // and five for Android, so iOS runs 11 cases and Android 14.
  const fixedHere = FIXED.filter(([, , readBy]) => readBy.includes(Platform.OS as System)).map(
    ([prop, value, , why]) => [prop, value, why] as const,
  );

  it.each(fixedHere)('%s is %j: %s', async (prop, value) => {
    await render(<MyApp />);

    expect(theNativeWebView().props[prop]).toEqual(value);
  });

  it('is given no injected code, no extra request data, no cookies of the app and no other user agent', async () => {
    await render(<MyApp />);
    const { props } = theNativeWebView();

    expect(props.source).toEqual({ uri: START_URL });
    // These must be absent, not merely off: a prop set to false or to an empty string fails too.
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
    // Filtering the names, rather than checking each prop in turn, makes a failure list every prop
    // that was set.
    expect(never.filter((name) => props[name] !== undefined)).toEqual([]);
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
});

describe('Reload', () => {
  it('brings a new web view at the start address, not at the page that failed', async () => {
    await render(<MyApp />);
    const first = theNativeWebView();
    // The view first moves on to /shop and then fails at another host, so the three addresses
    // differ. A reload that reused the last page or the failed one would not match START_URL
    // below.
    await emit(first, 'loadingFinish', { url: `${START_URL}/shop` });
    await emit(first, 'loadingError', failure({ url: 'https://unreachable.example/' }));

    await tapReload();

    const second = theNativeWebView();
    // A new instance shows that the failed view was discarded and not merely told to load again.
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: START_URL });
    expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
  });

  it('brings a new web view each time, never two at once, while every reload fails', async () => {
    await render(<MyApp />);
    // A Set counts instances by identity, so a web view that came back after a reload would be
    // counted once.
    const seen = new Set();

    // Each round fails the current view and reloads, which mounts the view the next round starts
    // with. The fifth reload leaves a sixth view on screen.
    for (let i = 0; i < 5; i++) {
      expectWebPageView();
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
    // The sixth view fails as well but is not added to the set, hence five distinct views below
    // and not six.
    await emit(theNativeWebView(), 'loadingError', failure());

    expectNetworkErrorView();
    expect(seen.size).toBe(5);
  });
});
