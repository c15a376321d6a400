import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from '../../app/my_app';
import { expectNetworkErrorView, expectWebPageView, tapReload } from '../../test/screen';
import { emit, failure, theNativeWebView, type NativeWebViewEvent } from '../../test/web_view';

// What each system's engine reports for a page it could not load, and how the engine ending the page
// is reported.
type Report = [string, NativeWebViewEvent, Record<string, unknown>];
const android: Report[] = [
  [
    'host not found',
    'loadingError',
    failure({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
  ],
  [
    'connection refused',
    'loadingError',
    failure({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
  ],
  ['time-out', 'loadingError', failure({ code: -8, description: 'net::ERR_TIMED_OUT' })],
  [
    'failed TLS handshake',
    'loadingError',
    failure({ code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }),
  ],
  [
    'untrusted certificate',
    'loadingError',
    failure({ code: 3, description: 'SSL error: untrusted' }),
  ],
  ['bad address', 'loadingError', failure({ code: -12, description: 'net::ERR_INVALID_URL' })],
  [
    'too many redirects',
    'loadingError',
    failure({ code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' }),
  ],
  ['offline', 'loadingError', failure({ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' })],
  ['a report with nothing in it', 'loadingError', {}],
  ['renderer gone', 'renderProcessGone', { didCrash: true }],
  ['renderer killed for memory', 'renderProcessGone', { didCrash: false }],
];
const ios: Report[] = [
  ['host not found', 'loadingError', failure({ domain: 'NSURLErrorDomain', code: -1003 })],
  ['connection refused', 'loadingError', failure({ domain: 'NSURLErrorDomain', code: -1004 })],
  ['time-out', 'loadingError', failure({ domain: 'NSURLErrorDomain', code: -1001 })],
  ['failed TLS handshake', 'loadingError', failure({ domain: 'NSURLErrorDomain', code: -1200 })],
  ['bad address', 'loadingError', failure({ domain: 'NSURLErrorDomain', code: -1000 })],
  ['too many redirects', 'loadingError', failure({ domain: 'NSURLErrorDomain', code: -1007 })],
  ['offline', 'loadingError', failure({ domain: 'NSURLErrorDomain', code: -1009 })],
  ['a report with nothing in it', 'loadingError', {}],
  ['content process ended', 'contentProcessDidTerminate', {}],
];

describe('faults that end the page', () => {
  it.each(Platform.OS === 'android' ? android : ios)(
    '%s shows the network error view, and Reload a new web view',
    async (_, event, nativeEvent) => {
      await render(<MyApp />);
      const view = theNativeWebView();

      await emit(view, event, nativeEvent);
      expectNetworkErrorView();

      await tapReload();
      expectWebPageView();
      expect(theNativeWebView()).not.toBe(view);
    },
  );
});

describe('a web view that has left the screen', () => {
  const late = Platform.OS === 'android' ? 'renderProcessGone' : 'contentProcessDidTerminate';

  it.each([
    ['a failure report', 'loadingError', failure()],
    ['the end of its engine', late, {}],
  ] as const)('cannot take down the new web view with %s', async (_, event, nativeEvent) => {
    await render(<MyApp />);
    const released = theNativeWebView();
    await emit(released, 'loadingError', failure());
    await tapReload();
    const current = theNativeWebView();

    await emit(released, event, nativeEvent);

    expect(theNativeWebView()).toBe(current);
    expectWebPageView();
  });

  // The first report has already replaced the view; a second one from it must change nothing.
  it.each([
    ['a second failure report', 'loadingError', failure({ code: -6 })],
    ['the end of its engine', late, {}],
  ] as const)(
    'leaves the same network error view in place with %s',
    async (_, event, nativeEvent) => {
      await render(<MyApp />);
      const released = theNativeWebView();
      await emit(released, 'loadingError', failure());
      const shown = screen.getByText('Network Error');

      await emit(released, event, nativeEvent);

      expectNetworkErrorView();
      expect(screen.getByText('Network Error')).toBe(shown);
    },
  );
});
