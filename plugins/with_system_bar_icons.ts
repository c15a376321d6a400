// The status bar's clock and icons, and Android's navigation buttons, are dark or light for the whole
// run, chosen when the app is built against the theme colour (the bars show it, or the page under them
// is made in it). Both systems read the choice from the native project before the first frame, so the
// launch and the page show the same bars.
// - iOS: the app-wide style of Info.plist. With view-controller-based appearance (the template's), the
//   root view controller would set its own style, by the system's dark mode, once the app has started.
// - Android: the app theme's light-bar flags. React Native's edge-to-edge step sets the navigation
//   buttons by the system's dark mode unless the theme lets the app draw the navigation bar's contrast
//   itself, which it then does: the buttons lie on the theme colour or on the page, with no scrim that
//   would tint that colour.
// - Android 8 and 9 have no such theme setting: there React Native's step, in the activity's
//   onCreate, puts a scrim behind the buttons and sets them by the system's dark mode whatever the
//   theme says. The main activity sets them again right after it, as Android 10 and later have them.
//   Android 7 has no dark buttons at all: its dark scrim stays, under which light ones can be read.

import {
  AndroidConfig,
  CodeGenerator,
  withAndroidStyles,
  withInfoPlist,
  withMainActivity,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

import type { BarIcons } from '../config/page_frame.ts';

type Styles = AndroidConfig.Resources.ResourceXML;

const IOS_STATUS_BAR_STYLE = {
  dark: 'UIStatusBarStyleDarkContent',
  light: 'UIStatusBarStyleLightContent',
} as const satisfies Record<BarIcons, string>;

/** Info.plist with one status bar style for the whole app. */
export function setStatusBarStyle(infoPlist: InfoPlist, icons: BarIcons): InfoPlist {
  return {
    ...infoPlist,
    UIViewControllerBasedStatusBarAppearance: false,
    UIStatusBarStyle: IOS_STATUS_BAR_STYLE[icons],
  };
}

/** styles.xml with the app theme's status and navigation bar icons dark (light bars) or light. */
export function setBarIconStyles(styles: Styles, icons: BarIcons): Styles {
  const lightBars = String(icons === 'dark');
  const items: { name: string; value: string; targetApi?: string }[] = [
    { name: 'android:windowLightStatusBar', value: lightBars },
    // Older systems have no light navigation bar, and ignore what they do not know.
    { name: 'android:windowLightNavigationBar', value: lightBars, targetApi: '27' },
    { name: 'android:enforceNavigationBarContrast', value: 'false', targetApi: '29' },
  ];
  let xml: Styles = {
    ...styles,
    resources: {
      ...styles.resources,
      $: { ...styles.resources.$, 'xmlns:tools': 'http://schemas.android.com/tools' },
    },
  };
  for (const item of items) {
    xml = AndroidConfig.Styles.assignStylesValue(xml, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      ...item,
    });
  }
  return xml;
}

/**
 * MainActivity.kt with the navigation bar on Android 8 and 9 as on later versions: no scrim, and the
 * buttons dark (on light bars) or light. Run again on its own output, it changes nothing.
 */
export function setOldNavigationBarIcons(mainActivity: string, icons: BarIcons): string {
  // After React Native's edge-to-edge step, which super.onCreate runs.
  const anchor = /^\s*super\.onCreate\(/;
  if (!mainActivity.split('\n').some((line) => anchor.test(line))) {
    throw new Error('MainActivity.kt has no super.onCreate( line to set the navigation bar after');
  }
  return CodeGenerator.mergeContents({
    src: mainActivity,
    newSrc: [
      "    // Android 8 and 9: React Native's edge-to-edge step above set these by the system's dark",
      '    // mode, over a scrim; the buttons follow the theme colour, as from Android 10 on.',
      '    if (android.os.Build.VERSION.SDK_INT in 26..28) {',
      '      window.navigationBarColor = android.graphics.Color.TRANSPARENT',
      '      androidx.core.view.WindowInsetsControllerCompat(window, window.decorView)',
      `        .isAppearanceLightNavigationBars = ${icons === 'dark'}`,
      '    }',
    ].join('\n'),
    tag: 'site-app-navigation-bar-icons',
    anchor,
    offset: 1,
    comment: '//',
  }).contents;
}

export const withSystemBarIcons: ConfigPlugin<BarIcons> = (config, icons) => {
  config = withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error(`${config.modResults.path}: expected the template's Kotlin MainActivity`);
    }
    config.modResults.contents = setOldNavigationBarIcons(config.modResults.contents, icons);
    return config;
  });
  config = withInfoPlist(config, (config) => {
    config.modResults = setStatusBarStyle(config.modResults, icons);
    return config;
  });
  return withAndroidStyles(config, (config) => {
    config.modResults = setBarIconStyles(config.modResults, icons);
    return config;
  });
};
