import { useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLOURS, FONTS } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** How far the label may grow with the system's text size. */
  maxFontSizeMultiplier?: number;
};

// Android draws its own ripple on the press. From Android 9 it lies in front of the label, as
// Material's state layer does, and the button's clip keeps it to the rounded shape; before that a
// ripple in front escapes the clip, so it lies behind the label.
const ripple = () => ({
  color: COLOURS.pressed,
  borderless: true,
  foreground: Platform.OS === 'android' && Platform.Version >= 28,
});

/**
 * Material 3's elevated button: a label in the label-large type on a tinted, rounded container that
 * rests at elevation level 1 and rises to level 2 while it is held, with the pressed state's layer
 * (Android's ripple; elsewhere a tint over the whole button). Screen readers meet one button, named
 * by its label.
 */
export function ElevatedButton({ label, onPress, maxFontSizeMultiplier }: Props): ReactElement {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[styles.container, pressed ? styles.pressedOuter : styles.restingOuter]}>
      <View style={[styles.container, pressed ? styles.pressedInner : styles.restingInner]}>
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          android_ripple={ripple()}
          style={styles.touch}
        >
          <Text
            style={styles.label}
            numberOfLines={1}
            selectable={false}
            maxFontSizeMultiplier={maxFontSizeMultiplier}
          >
            {label}
          </Text>
          {pressed && Platform.OS !== 'android' && <View style={styles.stateLayer} />}
        </Pressable>
      </View>
    </View>
  );
}

const RADIUS = 20;

// One shadow a view: iOS draws level 1 and 2 as two, a wide soft one (outer view) and a tight dark one
// (inner view); Android has its own elevation; a browser takes the wide one as a box shadow.
const shadowIOS = (opacity: number, height: number, radius: number): ViewStyle => ({
  shadowColor: '#000',
  shadowOpacity: opacity,
  shadowOffset: { width: 0, height },
  shadowRadius: radius,
});

const styles = StyleSheet.create({
  container: {
    minWidth: 64,
    borderRadius: RADIUS,
    backgroundColor: COLOURS.surfaceContainerLow,
  },
  restingOuter: Platform.select<ViewStyle>({
    android: { elevation: 3 },
    ios: shadowIOS(0.15, 1, 3),
    default: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  }),
  restingInner: Platform.select<ViewStyle>({ ios: shadowIOS(0.3, 1, 1), default: {} }),
  pressedOuter: Platform.select<ViewStyle>({
    android: { elevation: 6 },
    ios: shadowIOS(0.15, 2, 6),
    default: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
  }),
  pressedInner: Platform.select<ViewStyle>({ ios: shadowIOS(0.3, 1, 2), default: {} }),
  // Clips the ripple and the state layer to the rounded shape; the shadows stay on the views outside.
  touch: { borderRadius: RADIUS, overflow: 'hidden' },
  label: {
    fontFamily: FONTS.medium,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: COLOURS.primary,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
  stateLayer: { ...StyleSheet.absoluteFill, backgroundColor: COLOURS.pressed },
});
