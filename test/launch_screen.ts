// Stands in for expo-splash-screen's native module. The native launch screen hides by itself once the
// root has first rendered, unless JavaScript asks to keep it: tests check that nothing asks.
export const launchScreenModule = {
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => {}),
  setOptions: jest.fn(),
};
