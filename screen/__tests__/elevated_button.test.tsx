import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Platform, processColor, StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ElevatedButton } from '../elevated_button';
import { COLOURS } from '../theme';

const onPress = jest.fn();

afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(async () => {
  onPress.mockClear();
  await render(<ElevatedButton label="Reload" onPress={onPress} maxFontSizeMultiplier={3} />);
});

const button = () => screen.getByRole('button', { name: 'Reload' });

/** The styles of the views around the button, outermost first: where its height is drawn. */
function shells(): ViewStyle[] {
  const styles: ViewStyle[] = [];
  for (let node: TestInstance | null = button().parent; node !== null; node = node.parent) {
    if (node.type === 'View') styles.unshift(StyleSheet.flatten(node.props.style));
  }
  return styles;
}

const shadow = (height: number, radius: number, opacity: number) => ({
  shadowOffset: { width: 0, height },
  shadowRadius: radius,
  shadowOpacity: opacity,
});

// Material 3's elevation levels 1 (resting) and 2 (held), as each system draws them.
const HEIGHTS = {
  android: { resting: [{ elevation: 3 }, {}], held: [{ elevation: 6 }, {}] },
  ios: {
    resting: [shadow(1, 3, 0.15), shadow(1, 1, 0.3)],
    held: [shadow(2, 6, 0.15), shadow(1, 2, 0.3)],
  },
}[Platform.OS === 'android' ? 'android' : 'ios'];

describe('the elevated button', () => {
  it('rests at level 1, rises to level 2 while held and settles back when let go', async () => {
    expect(shells()).toMatchObject(HEIGHTS.resting);

    await fireEvent(button(), 'pressIn');
    expect(shells()).toMatchObject(HEIGHTS.held);

    await fireEvent(button(), 'pressOut');
    expect(shells()).toMatchObject(HEIGHTS.resting);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows the press in its label colour at 12%: a ripple on Android, a layer over it elsewhere', async () => {
    const layers = () =>
      button().queryAll(
        (node) =>
          node.type === 'View' &&
          StyleSheet.flatten(node.props.style)?.backgroundColor === COLOURS.pressed,
      );
    const { nativeForegroundAndroid, nativeBackgroundAndroid } = button().props;
    if (Platform.OS === 'android') {
      expect(nativeForegroundAndroid ?? nativeBackgroundAndroid).toMatchObject({
        type: 'RippleAndroid',
        color: processColor(COLOURS.pressed),
      });
    } else {
      expect(nativeForegroundAndroid ?? nativeBackgroundAndroid).toBeUndefined();
    }
    expect(layers()).toHaveLength(0);
    await fireEvent(button(), 'pressIn');
    // Android's ripple is the pressed layer there: a second one would draw the press twice.
    expect(layers()).toHaveLength(Platform.OS === 'android' ? 0 : 1);
    await fireEvent(button(), 'pressOut');
    expect(layers()).toHaveLength(0);
  });

  // Before Android 9 a ripple in front of the label escapes the button's rounded clip.
  (Platform.OS === 'android' ? it.each : it.skip.each)([
    [23, 'behind the label'],
    [27, 'behind the label'],
    [28, 'in front of the label'],
    [36, 'in front of the label'],
  ])('on Android API %d, draws its ripple %s', async (version, where) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    await render(<ElevatedButton label="Reload" onPress={onPress} />);

    const { nativeForegroundAndroid, nativeBackgroundAndroid } = button().props;
    expect({
      'in front of the label': nativeForegroundAndroid,
      'behind the label': nativeBackgroundAndroid,
    }).toEqual({ [where]: expect.objectContaining({ type: 'RippleAndroid' }) });
  });

  it('draws its label in the label-large type, on one line, growing with the system text', () => {
    const label = screen.getByText('Reload');

    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontSize: 14,
      lineHeight: 20,
      fontWeight: '500',
      letterSpacing: 0.1,
      color: COLOURS.primary,
    });
    expect(label.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: 3 });
    expect(label.props.allowFontScaling).not.toBe(false);
  });

  it('is pressed once for each tap', async () => {
    const user = userEvent.setup();
    await user.press(button());
    await user.press(button());

    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
