import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

// Edge to edge, the window no longer shrinks for the keyboard (adjustResize has no effect), so the
// screen makes room for it itself. React Native measures the keyboard from the window's own insets
// (the IME's minus the system bars', so relative to the window even in split screen) and reports it
// after each change of its height (rotation, the emoji panel). Below Android 11 it reads them from the
// window's insets, which include the keyboard there under adjustResize, the template's setting.
// - WebView before 139 scrolls the focused field into view when its own height shrinks after the
//   keyboard came up, which now happens.
// - WebView 139 and later shrinks its visible area by the part of the keyboard that overlaps it, which
//   is none once the page ends where the keyboard starts: no space is left twice.
// A floating keyboard covers none of the window: its IME inset is 0 while it counts as visible, so
// React Native's height is minus the navigation bar's. The room left is never below none, or the page
// would slip under the navigation bar.

/** The room a reported keyboard height leaves, in dp. */
const room = (height: number | undefined): number => Math.max(0, height ?? 0);

/** How far the keyboard reaches above the navigation bar, in dp: the room the page must leave. */
export function useKeyboardHeight(): number {
  // As last reported, should the screen be mounted while the keyboard is up.
  const [height, setHeight] = useState(() => room(Keyboard.metrics()?.height));
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(room(event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
