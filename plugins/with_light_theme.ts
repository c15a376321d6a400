// The app has one look, a light one: its own views are drawn in Material's light scheme, and iOS is
// built with UIUserInterfaceStyle Light. Android's WebView tells the page `prefers-color-scheme` from
// the app theme's isLightTheme, and the template's theme is a DayNight one, dark in the system's dark
// mode: a site would turn dark on Android alone, under bar icons chosen against THEME_COLOR when the
// app was built, and a page of `color-scheme: light dark` with no background of its own would draw
// light text on the launch colour or white. The app theme's light parent makes both systems tell the
// page `light`.

import { withAndroidStyles, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type Styles = AndroidConfig.Resources.ResourceXML;

const APP_THEME = 'AppTheme';
/** The template's parent, light or dark as the system is. */
const TEMPLATE_THEME_PARENT = 'Theme.AppCompat.DayNight.NoActionBar';
/** The same theme, light whatever the system's mode. */
export const LIGHT_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/**
 * styles.xml with the app theme light in the system's dark mode too. Any other parent than the
 * template's is refused, by name: a theme of another family would change more than its mode.
 */
export function setLightAppTheme(styles: Styles): Styles {
  const themes = (styles.resources.style ?? []).filter((style) => style.$.name === APP_THEME);
  if (themes.length !== 1) {
    throw new Error(
      `styles.xml has ${themes.length} ${APP_THEME} styles, expected the template's one`,
    );
  }
  const parent = themes[0]!.$.parent;
  if (parent !== TEMPLATE_THEME_PARENT && parent !== LIGHT_THEME_PARENT) {
    throw new Error(
      `styles.xml: ${APP_THEME}'s parent is ${parent ?? 'missing'}, expected the template's ${TEMPLATE_THEME_PARENT}`,
    );
  }
  return {
    ...styles,
    resources: {
      ...styles.resources,
      style: styles.resources.style!.map((style) =>
        style === themes[0] ? { ...style, $: { ...style.$, parent: LIGHT_THEME_PARENT } } : style,
      ),
    },
  };
}

export const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    config.modResults = setLightAppTheme(config.modResults);
    return config;
  });
