import { useEffect, useRef, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';

import { ElevatedButton } from './elevated_button';
import { COLOURS, FONTS } from './theme';

type Props = {
  onReload: () => void;
};

const MESSAGE = 'Network Error';

// Text follows the system's text size, up to the largest accessibility size on iOS, where body text is
// 53 pt against 17 pt at the default size. React Native would scale that setting by 3.57, beyond what
// iOS itself does for body text, and "Network" alone would then nearly fill a 320-point-wide screen.
// Android's largest font scale (2) stays below this cap.
const MAX_FONT_SCALE = 53 / 17;

// When the web view goes, the screen reader's focus goes with it, and the user would hear nothing.
// The platform says the message only while a screen reader runs, so the app never asks whether one does.
// - iOS: VoiceOver's focus moves to the message, which it reads; "Reload" is then one swipe away. The
//   event goes to the view itself, React Native's current way; setAccessibilityFocus with a view tag
//   is deprecated.
// - Android: an announcement. A live region speaks when a view already on screen changes, but the
//   message arrives as a new view together with the whole error view, which TalkBack does not
//   reliably read as a change.
// - Web: the browser build is only checked for its layout and roles; nothing to say there.
const tellScreenReader = Platform.select<(message: HostInstance | null) => void>({
  ios: (message) => {
    if (message) AccessibilityInfo.sendAccessibilityEvent(message, 'focus');
  },
  android: () => AccessibilityInfo.announceForAccessibility(MESSAGE),
  default: () => {},
});

export function NetworkErrorView({ onReload }: Props): ReactElement {
  // The message is what screen readers meet first (a heading) and what takes their focus.
  const message = useRef<HostInstance>(null);

  // Once per appearance: the view is mounted each time it replaces a web view and stays mounted, with
  // no new effect, while further failure reports arrive.
  useEffect(() => {
    tellScreenReader(message.current);
  }, []);

  return (
    <View style={styles.column}>
      <Text
        ref={message}
        accessible
        role="heading"
        style={styles.message}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {MESSAGE}
      </Text>
      <View style={styles.gap} />
      <ElevatedButton label="Reload" onPress={onReload} maxFontSizeMultiplier={MAX_FONT_SCALE} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The side padding keeps large text off the screen's edges; the message wraps within it, centred.
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  message: {
    fontFamily: FONTS.regular,
    fontSize: 20,
    fontWeight: '700',
    color: COLOURS.onSurface,
    textAlign: 'center',
  },
  gap: { height: 20 },
});
