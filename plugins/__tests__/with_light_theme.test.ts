import { XML } from 'expo/config-plugins';

import { LIGHT_THEME_PARENT, setLightAppTheme } from '../with_light_theme.ts';
import { readStylesFixture } from './native_files.ts';

const withAppThemeParent = async (parent: string | undefined) => {
  const styles = await readStylesFixture();
  const appTheme = styles.resources.style!.find((style) => style.$.name === 'AppTheme')!;
  if (parent === undefined) delete (appTheme.$ as { parent?: string }).parent;
  else appTheme.$.parent = parent;
  return styles;
};

describe('the app theme in styles.xml', () => {
  it('is light in the system’s dark mode too, so the web view tells the page its scheme is light', async () => {
    const fixture = await readStylesFixture();

    const styles = setLightAppTheme(fixture);

    // The theme's own items and the launch screen's theme, which is made from it, stay as they were.
    expect(styles.resources.style).toEqual([
      { ...fixture.resources.style![0], $: { name: 'AppTheme', parent: LIGHT_THEME_PARENT } },
      fixture.resources.style![1],
    ]);
    expect(XML.format(styles)).toContain(
      '<style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">',
    );
  });

  it('set again by a second prebuild, is unchanged', async () => {
    const once = setLightAppTheme(await readStylesFixture());

    expect(setLightAppTheme(once)).toEqual(once);
  });

  it.each<[string | undefined, string]>([
    [
      'Theme.MaterialComponents.DayNight.NoActionBar',
      "styles.xml: AppTheme's parent is Theme.MaterialComponents.DayNight.NoActionBar, expected the template's Theme.AppCompat.DayNight.NoActionBar",
    ],
    [
      undefined,
      "styles.xml: AppTheme's parent is missing, expected the template's Theme.AppCompat.DayNight.NoActionBar",
    ],
  ])('with another parent (%s), stops with a one-line error naming it', async (parent, message) => {
    const styles = await withAppThemeParent(parent);

    expect(() => setLightAppTheme(styles)).toThrow(new Error(message));
  });

  it('without the template’s AppTheme, stops with a one-line error', () => {
    expect(() => setLightAppTheme({ resources: {} })).toThrow(
      new Error("styles.xml has 0 AppTheme styles, expected the template's one"),
    );
  });
});
