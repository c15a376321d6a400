/*
 * Checks that one choice of bar icons, dark or light, reaches the three native files that carry
 * it: Info.plist, styles.xml and MainActivity.kt. The first two are compared as parsed data; the
 * Kotlin file is edited as text, so its added lines are compared one by one and the result is
 * parsed for syntax. The last tests feed the edited Kotlin back in, as a repeated prebuild does.
 */
import { XML } from 'expo/config-plugins';
import fs from 'node:fs';
import { Language, Parser } from 'web-tree-sitter';

import type { BarIcons } from '../../config/page_frame.ts';
import {
  setBarIconStyles,
  setOldNavigationBarIcons,
  setStatusBarStyle,
} from '../with_system_bar_icons.ts';
import { parseInfoPlist, readFixture, readStylesFixture, styleItems } from './native_files.ts';

/** Whether Kotlin's grammar reads the file without an error (no Kotlin compiler runs here). */
async function parsesAsKotlin(source: string): Promise<boolean> {
  // The WebAssembly runtime has to be ready before a Parser can be constructed.
  await Parser.init();
  const parser = new Parser();
  parser.setLanguage(
    await Language.load(
      fs.readFileSync(
        require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
      ),
    ),
  );
  // Tree-sitter does not throw on bad syntax: it recovers and marks the tree, so hasError on the
  // root is what tells.
  return !parser.parse(source)!.rootNode.hasError;
}

// Android's flags describe the bar, not the icons: a light bar gets dark icons, so dark goes with
// 'true' and light with 'false'.
describe.each<[icons: BarIcons, iosStyle: string, lightBars: string]>([
  ['dark', 'UIStatusBarStyleDarkContent', 'true'],
  ['light', 'UIStatusBarStyleLightContent', 'false'],
])('%s bar icons', (icons, iosStyle, lightBars) => {
  it('Info.plist: one status bar style for the whole app, in place of the template’s', () => {
    const infoPlist = parseInfoPlist(readFixture('Info.plist'));

    expect(setStatusBarStyle(infoPlist, icons)).toEqual({
      ...infoPlist,
      UIViewControllerBasedStatusBarAppearance: false,
      UIStatusBarStyle: iosStyle,
    });
  });

  it('styles.xml: the app theme’s bars, with no contrast scrim, each flag at the API that has it', async () => {
    const styles = setBarIconStyles(await readStylesFixture(), icons);

    expect(styleItems(styles, 'AppTheme')).toEqual({
      'android:editTextBackground': '@drawable/rn_edit_text_material',
      'android:windowLightStatusBar': lightBars,
      'android:windowLightNavigationBar': `${lightBars} (API 27)`,
      'android:enforceNavigationBarContrast': 'false (API 29)',
    });
    // The splash theme must stay untouched; the fixture is read again so that the comparison does
    // not rest on the object handed to setBarIconStyles.
    expect(styleItems(styles, 'Theme.App.SplashScreen')).toEqual(
      styleItems(await readStylesFixture(), 'Theme.App.SplashScreen'),
    );
    // tools:targetApi needs its namespace declared, or the resource compiler refuses the file.
    expect(XML.format(styles)).toContain(
      '<resources xmlns:tools="http://schemas.android.com/tools">',
    );
  });

  // React Native sets them by the system's dark mode, in super.onCreate, on Android 8 and 9.
  it('MainActivity.kt: Android 8 and 9 get the same buttons, without a scrim, right after React Native', async () => {
    const fixture = readFixture('MainActivity.kt');

    const activity = setOldNavigationBarIcons(fixture, icons);

    // Lines are compared by content, so an added line equal to one in the fixture would not show
    // up here. The first and last of those found are the markers around the generated section,
    // which slice(1, -1) leaves out below.
    const added = activity.split('\n').filter((line) => !fixture.split('\n').includes(line));
    expect(added.slice(1, -1)).toEqual([
      "    // Android 8 and 9: React Native's edge-to-edge step above set these by the system's dark",
      '    // mode, over a scrim; the buttons follow the theme colour, as from Android 10 on.',
      '    if (android.os.Build.VERSION.SDK_INT in 26..28) {',
      '      window.navigationBarColor = android.graphics.Color.TRANSPARENT',
      '      androidx.core.view.WindowInsetsControllerCompat(window, window.decorView)',
      `        .isAppearanceLightNavigationBars = ${lightBars}`,
      '    }',
    ]);
    // The opening marker must come directly after super.onCreate, since code placed before that
    // call would have its settings overwritten by React Native.
    expect(activity).toContain(`    super.onCreate(null)\n${added[0]}\n`);
    expect(await parsesAsKotlin(activity)).toBe(true);
  });
});

describe('MainActivity.kt, set again', () => {
  it('by a second prebuild, is unchanged; with the other buttons, has only those', () => {
    const dark = setOldNavigationBarIcons(readFixture('MainActivity.kt'), 'dark');

    expect(setOldNavigationBarIcons(dark, 'dark')).toBe(dark);
    // Starting from the dark version must give the same text as starting from the fixture, which
    // shows that the old section is replaced and not followed by a second one.
    expect(setOldNavigationBarIcons(dark, 'light')).toBe(
      setOldNavigationBarIcons(readFixture('MainActivity.kt'), 'light'),
    );
  });

  it('without the template’s super.onCreate, stops with a one-line error', () => {
    expect(() =>
      setOldNavigationBarIcons('class MainActivity : ReactActivity()\n', 'dark'),
    ).toThrow(/^MainActivity.kt has no super.onCreate\( line to set the navigation bar after$/);
  });
});
