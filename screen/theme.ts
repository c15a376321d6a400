import { Platform } from 'react-native';

// Material 3's baseline light scheme and type scale, the few values the app draws with: its own views
// are the network error view and the frame around the page.
export const COLOURS = {
  // The window behind the error view (and THEME_COLOR's default: config/settings.ts).
  background: 'rgb(255, 251, 254)',
  // Text on that background.
  onSurface: 'rgb(28, 27, 31)',
  // The button's label.
  primary: 'rgb(103, 80, 164)',
  // An elevated button's container at its resting height: the surface tinted with 5% of primary,
  // opaque, as iOS draws a shadow from the view's own colour only when it has no transparency.
  surfaceContainerLow: 'rgb(247, 243, 249)',
  // The pressed state's layer over a control: its content colour (primary) at 12%.
  pressed: 'rgba(103, 80, 164, 0.12)',
};

// Roboto where the system has it (Android's sans-serif is Roboto), San Francisco on iOS.
export const FONTS = Platform.select({
  ios: { regular: 'System', medium: 'System' },
  android: { regular: 'sans-serif', medium: 'sans-serif-medium' },
  default: {
    regular: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    medium: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  },
});
