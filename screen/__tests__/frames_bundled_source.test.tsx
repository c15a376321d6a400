import { describeFrameNavigation } from '../../test/frame_navigation';

// The library as the app's bundle takes it: Metro follows the package's "react-native" field to its
// TypeScript sources, which the patch changes apart from lib/.
jest.mock('react-native-webview', () => jest.requireActual('react-native-webview/src/index.ts'));
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

describeFrameNavigation(
  jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
    'react-native-webview/src/NativeRNCWebViewModule',
  ).default.shouldStartLoadWithLockIdentifier,
);
