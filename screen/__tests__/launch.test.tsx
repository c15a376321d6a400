import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Platform } from 'react-native';

import { MyApp } from '../../app/my_app';
import { expectNetworkErrorView, expectWebPageView, tapReload } from '../../test/screen';
import { requestCameraPermission } from '../platform/permissions';
import { permissionRequests } from '../../test/permission_service';
import { emit, failure, theNativeWebView } from '../../test/web_view';

const CAMERA = Platform.OS === 'android' ? 'android.permission.CAMERA' : 'ios.permission.CAMERA';

// Every answer each system's permission service can give for the camera, and none at all.
const ANSWERS = {
  android: ['granted', 'denied', 'never_ask_again'],
  ios: ['granted', 'denied', 'blocked', 'limited', 'unavailable'],
}[Platform.OS === 'android' ? 'android' : 'ios'];

const onlyRequest = () => {
  expect(permissionRequests).toHaveLength(1);
  return permissionRequests[0]!;
};

describe('at launch', () => {
  it('makes the very first web view with the composited surface on Android only', async () => {
    await render(<MyApp />);

    const expected = Platform.OS === 'android' ? 'hardware' : undefined;
    expect(theNativeWebView().props.androidLayerType).toBe(expected);

    await emit(theNativeWebView(), 'loadingError', failure());
    await tapReload();
    expect(theNativeWebView().props.androidLayerType).toBe(expected);
  });

  it('asks for the camera alone while the web view already loads the page', async () => {
    await render(<MyApp />);

    expect(onlyRequest().permissions).toEqual([CAMERA]);
    // The request is still unanswered, and the page does not wait for it.
    expect(theNativeWebView().props.source).toEqual({ uri: 'https://site.example' });
  });

  it('asks only once, whatever reloads and rebuilds of the root follow', async () => {
    await render(<MyApp />);
    for (let i = 0; i < 3; i++) {
      await emit(theNativeWebView(), 'loadingError', failure());
      await screen.rerender(<MyApp />);
      await tapReload();
    }

    onlyRequest();
  });

  it('asks once for a screen under StrictMode, which runs its first render twice, and again for a new screen', async () => {
    const strictRoot = (
      <StrictMode>
        <MyApp />
      </StrictMode>
    );
    await render(strictRoot);
    onlyRequest();

    await screen.unmount();
    await render(strictRoot);
    expect(permissionRequests).toHaveLength(2);
  });
});

describe('the answer to the camera request', () => {
  const answers: [string, Record<string, string>][] = [
    ...ANSWERS.map((status): [string, Record<string, string>] => [status, { [CAMERA]: status }]),
    ['missing', {}],
  ];

  it.each(answers)('changes nothing on the web page when %s', async (_, statuses) => {
    await render(<MyApp />);
    const view = theNativeWebView();

    await onlyRequest().answer(statuses);

    expect(theNativeWebView()).toBe(view);
    expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
  });

  it.each(answers)(
    'leaves the screen to follow only the page when %s after a failure',
    async (_, statuses) => {
      await render(<MyApp />);
      await emit(theNativeWebView(), 'loadingError', failure());

      await onlyRequest().answer(statuses);
      expectNetworkErrorView();

      await tapReload();
      expectWebPageView();
      await emit(theNativeWebView(), 'loadingError', failure());
      expectNetworkErrorView();
    },
  );
});

describe('requestCameraPermission', () => {
  it('lets a failure of the permission service through to the platform', async () => {
    const done = requestCameraPermission();
    await permissionRequests[0]!.fail(new Error('permission service unavailable'));

    await expect(done).rejects.toThrow('permission service unavailable');
  });
});
