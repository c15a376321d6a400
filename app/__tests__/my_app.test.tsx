import { render, screen } from '@testing-library/react-native';

import { permissionRequests } from '../../test/permission_service';
import { emit, failure, nativeWebViews, theNativeWebView } from '../../test/web_view';
import { MyApp } from '../my_app';

describe('MyApp', () => {
  it('keeps the screen and its state when the root is rebuilt', async () => {
    await render(<MyApp />);
    await emit(theNativeWebView(), 'loadingError', failure());

    await screen.rerender(<MyApp />);

    expect(screen.getByText('Network Error')).toBeOnTheScreen();
    expect(nativeWebViews()).toHaveLength(0);
    expect(permissionRequests).toHaveLength(1);
  });

  it('keeps the same web view and its page when the root is rebuilt', async () => {
    await render(<MyApp />);
    const view = theNativeWebView();

    await screen.rerender(<MyApp />);

    expect(theNativeWebView()).toBe(view);
  });
});
