import { useEffect, useRef, type ReactElement } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';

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
  // Paper's Text hands out no native view, so the message's wrapper is the element that screen readers
  // meet (accessible, with the header role) and that takes their focus.
  const message = useRef<HostInstance>(null);

  // Once per appearance: the view is mounted each time it replaces a web view and stays mounted, with
  // no new effect, while further failure reports arrive.
  useEffect(() => {
    tellScreenReader(message.current);
  }, []);

  return (
    <View style={styles.column}>
      <View ref={message} accessible role="heading">
        <Text style={styles.message} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {MESSAGE}
        </Text>
      </View>
      <View style={styles.gap} />
      <Button mode="elevated" onPress={onReload} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        Reload
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // The side padding keeps large text off the screen's edges; the message wraps within it, centred.
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  message: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  gap: { height: 20 },
});
