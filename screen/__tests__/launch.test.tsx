import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PERMISSIONS, RESULTS } from 'react-native-permissions';

import { MyApp } from '../../app/my_app';
import { tapReload } from '../../test/screen';
import { requestCameraPermission } from '../launch';
import { permissionRequests } from '../../test/permission_service';
import { emit, failure, nativeWebViews, theNativeWebView } from '../../test/web_view';

const CAMERA = Platform.OS === 'android' ? PERMISSIONS.ANDROID.CAMERA : PERMISSIONS.IOS.CAMERA;

const onlyRequest = () => {
  expect(permissionRequests).toHaveLength(1);
  return permissionRequests[0]!;
};

describe('at launch', () => {
  // First in this file on purpose: nothing has chosen the web view variant yet.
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
});

describe('the answer to the camera request', () => {
  const answers = [
    ['granted', { [CAMERA]: RESULTS.GRANTED }],
    ['denied', { [CAMERA]: RESULTS.DENIED }],
    ['blocked', { [CAMERA]: RESULTS.BLOCKED }],
    ['limited', { [CAMERA]: RESULTS.LIMITED }],
    ['missing', {}],
  ] as const;

  it.each(answers)('changes nothing on the web page when %s', async (_, statuses) => {
    await render(<MyApp />);
    const view = theNativeWebView();

    await onlyRequest().answer(statuses);

    expect(theNativeWebView()).toBe(view);
    expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
  });

  it.each(answers)('leaves the network error view when %s', async (_, statuses) => {
    await render(<MyApp />);
    await emit(theNativeWebView(), 'loadingError', failure());

    await onlyRequest().answer(statuses);

    expect(screen.getByText('Network Error')).toBeOnTheScreen();
    expect(nativeWebViews()).toHaveLength(0);
  });
});

describe('requestCameraPermission', () => {
  it('resolves with nothing once the user has answered', async () => {
    const done = requestCameraPermission();
    await permissionRequests[0]!.answer({ 'ios.permission.CAMERA': RESULTS.GRANTED });

    await expect(done).resolves.toBeUndefined();
  });

  it('lets a failure of the permission service through to the platform', async () => {
    const done = requestCameraPermission();
    await permissionRequests[0]!.fail(new Error('permission service unavailable'));

    await expect(done).rejects.toThrow('permission service unavailable');
  });
});
