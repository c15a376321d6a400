import { describeFrameNavigation } from '../../test/frame_navigation';

// The library as Jest resolves it (its compiled lib/ build), with the native module jest.setup.ts
// stands in for.
describeFrameNavigation(
  jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
    'react-native-webview/lib/NativeRNCWebViewModule',
  ).default.shouldStartLoadWithLockIdentifier,
);
