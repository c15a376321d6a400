// One place that stands in for every native module the app touches.
import { PermissionsAndroid } from 'react-native';

import { launchScreenModule } from './test/launch_screen';
import { permissionRequests, requestMultiple } from './test/permission_service';

// The preset's stand-in for the native View has none of its commands: a Pressable with Android's
// ripple sends the press's place and state to its view through two of them.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn(), focus: jest.fn(), blur: jest.fn() },
}));

// The web view's JavaScript layer runs for real; only its TurboModule is replaced, so tests see the
// props the native view is given and can send it native events.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// The system's permission prompt: through react-native-permissions on iOS, through React Native's own
// module on Android. A suite that needs the library missing, as in a binary without it, unmocks it.
jest.mock('react-native-permissions', () => ({
  ...jest.requireActual('react-native-permissions/mock'),
  requestMultiple: jest.fn(jest.requireActual('./test/permission_service').requestMultiple),
}));

// What app.config.ts embeds in a build made with START_URL=https://site.example.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        startUrl: 'https://site.example',
        pageEdges: 'cover',
        themeColor: '#FFFBFE',
        splashBackground: '#FFFFFF',
      },
    },
  },
}));

// The window's insets: none, unless a test's provider gives its own (initialMetrics).
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Expo looks its native modules up here first.
(globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules.ExpoSplashScreen =
  launchScreenModule;

beforeEach(() => {
  permissionRequests.length = 0;
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(requestMultiple as typeof PermissionsAndroid.requestMultiple);
});
