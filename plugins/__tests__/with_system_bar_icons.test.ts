import { XML } from 'expo/config-plugins';

import type { BarIcons } from '../../config/page_frame.ts';
import { setBarIconStyles, setStatusBarStyle } from '../with_system_bar_icons.ts';
import { parseInfoPlist, readFixture, readStylesFixture, styleItems } from './native_files.ts';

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
    expect(styleItems(styles, 'Theme.App.SplashScreen')).toEqual(
      styleItems(await readStylesFixture(), 'Theme.App.SplashScreen'),
    );
    // tools:targetApi needs its namespace declared, or the resource compiler refuses the file.
    expect(XML.format(styles)).toContain(
      '<resources xmlns:tools="http://schemas.android.com/tools">',
    );
  });
});
