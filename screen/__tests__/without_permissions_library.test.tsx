/*
 * Runs the app with the real permissions library where its native module is absent, so that
 * importing it throws. The site must still appear, with the camera requested through React
 * Native's own module on Android and not at all on iOS. The iOS warning tests load a fresh copy of
 * the request module, as a warning given once would otherwise carry over from one test to the
 * next.
 */
import { render } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { MyApp } from '../../app/my_app';
import { permissionRequests } from '../../test/permission_service';
import { theNativeWebView } from '../../test/web_view';
import { requestCameraPermission } from '../platform/permissions';

// A binary without the permission library's native module, such as Expo Go: the real library, which
// throws as soon as it is imported there.
jest.unmock('react-native-permissions');

/** The launch step's request as a new process would load it: nothing warned yet. */
function freshRequestCameraPermission(): typeof requestCameraPermission {
  // The callback below runs synchronously and assigns this before the return, which the compiler
  // cannot see; hence the definite assignment mark.
  let request!: typeof requestCameraPermission;
  jest.isolateModules(() => {
    ({ requestCameraPermission: request } = jest.requireActual('../platform/permissions'));
  });
  return request;
}

const MISSING_LIBRARY_WARNING = /react-native-permissions is not in this binary/;

describe('a binary without the permission library', () => {
  const dev = __DEV__;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console while still recording the calls that are counted below.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Other code may warn during a test too, so only messages that match are counted.
  const warningsAboutTheLibrary = () =>
    warn.mock.calls.filter(([text]) => MISSING_LIBRARY_WARNING.test(String(text)));
  afterEach(() => {
    // The flag is a global, so a value left at false would reach the tests that follow.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    warn.mockRestore();
  });

  // The premise of the other tests: if the import succeeded here, they would not exercise the
  // missing module.
  it('has no such native module here, so importing the library throws', () => {
    expect(() => jest.requireActual('react-native-permissions')).toThrow('RNPermissions');
  });

  it('still shows the site in one web view, and asks for the camera where the system can', async () => {
    await render(<MyApp />);

    expect(theNativeWebView().props.source).toEqual({ uri: 'https://site.example' });
    if (Platform.OS === 'android') {
      // React Native's own module, in every Android binary.
      expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledTimes(1);
      expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith([
        PermissionsAndroid.PERMISSIONS.CAMERA,
      ]);
      expect(permissionRequests).toHaveLength(1);
    } else {
      expect(permissionRequests).toHaveLength(0);
      expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
    }
  });

  if (Platform.OS === 'ios') {
    it('warns once in a development build, and every later request completes quietly', async () => {
      const request = freshRequestCameraPermission();
      // Both calls go to the same module copy; a fresh one for the second would warn again.
      await request();
      await request();

      expect(warningsAboutTheLibrary()).toHaveLength(1);
    });

    it('says nothing in a release build', async () => {
      // Set before the module is loaded, so it holds whether the flag is read at import or at the
      // call.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
      const request = freshRequestCameraPermission();

      await request();
      expect(warningsAboutTheLibrary()).toHaveLength(0);
    });
  }
});
