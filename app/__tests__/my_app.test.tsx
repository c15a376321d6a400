/*
 * Renders the root and feeds its native web view emitted events, to check what outlives a second
 * render and what the system back action does.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { permissionRequests } from '../../test/permission_service';
import { emit, failure, nativeWebViews, theNativeWebView } from '../../test/web_view';
import { MyApp } from '../my_app';

describe('MyApp', () => {
  it('keeps the screen and its state when the root is rebuilt', async () => {
    await render(<MyApp />);
    await emit(theNativeWebView(), 'loadingError', failure());

    await screen.rerender(<MyApp />);

    // A screen mounted anew would show a fresh web view instead of the error and could add a
    // second permission request.
    expect(screen.getByText('Network Error')).toBeOnTheScreen();
    expect(nativeWebViews()).toHaveLength(0);
    expect(permissionRequests).toHaveLength(1);
  });

  it('keeps the same web view and its page when the root is rebuilt', async () => {
    await render(<MyApp />);
    const view = theNativeWebView();

    await screen.rerender(<MyApp />);

    // toBe compares identity, so a replacement web view fails even if its props are equal.
    expect(theNativeWebView()).toBe(view);
  });

  if (Platform.OS === 'android') {
    it('leaves the app on the system back action, even after the user followed links in the site', async () => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp');
      await render(<MyApp />);
      await emit(theNativeWebView(), 'loadingFinish', {
        url: 'https://site.example/shop/item',
        canGoBack: true,
      });

      // The page has just reported canGoBack: a handler stepping back through its history would
      // consume this press, leaving exitApp uncalled.
      await act(() => DeviceEventEmitter.emit('hardwareBackPress'));

      expect(exitApp).toHaveBeenCalledTimes(1);
    });
  }
});
