import { XML } from 'expo/config-plugins';

import {
  insetForeground,
  type AdaptiveIconForeground,
  type AdaptiveIconXml,
} from '../with_adaptive_icon_safe_zone.ts';

// mipmap-anydpi-v26/ic_launcher.xml as Expo's icon step writes it, with a monochrome layer.
const WRITTEN_BY_EXPO = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

/** The file after the plugin, as the XML helpers write it back. */
async function inset(xml: string, foreground: AdaptiveIconForeground): Promise<string> {
  const parsed = (await XML.parseXMLAsync(xml)) as AdaptiveIconXml;
  return XML.format(insetForeground(parsed, foreground), { newline: '\n' });
}

const expected = (inset: string) =>
  [
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '  <background android:drawable="@color/iconBackground"/>',
    '  <foreground>',
    `    <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="${inset}"/>`,
    '  </foreground>',
    // The themed icon is drawn as a maskable one, whatever the foreground.
    '  <monochrome>',
    '    <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="11.806%"/>',
    '  </monochrome>',
    '</adaptive-icon>',
  ].join('\n');

describe('the adaptive icon’s foreground, on the 108 dp layer', () => {
  it.each<[what: string, AdaptiveIconForeground, inset: string]>([
    // (108 - 66) / 2 = 21 dp a side: the whole icon inside the 66 dp every launcher shape keeps.
    ['the app icon fits inside the 66 dp safe zone', { maskable: false }, '19.444%'],
    // Drawn 66 / 0.8 = 82.5 dp wide, (108 - 82.5) / 2 = 12.75 dp a side: its own 80% safe zone
    // covers the launcher's 66 dp, with no margin of ours besides.
    ['a maskable icon’s safe zone covers the 66 dp', { maskable: true }, '11.806%'],
  ])('%s', async (_, foreground, insetShare) => {
    expect(await inset(WRITTEN_BY_EXPO, foreground)).toBe(expected(insetShare));
  });

  it('follows the setting when a prebuild runs again over the written file', async () => {
    const once = await inset(WRITTEN_BY_EXPO, { maskable: false });
    expect(await inset(once, { maskable: true })).toBe(expected('11.806%'));
    expect(await inset(once, { maskable: false })).toBe(once);
  });

  it.each<[what: string, xml: string]>([
    ['an empty file', ''],
    [
      'a file without a foreground',
      '<adaptive-icon><background android:drawable="@color/iconBackground"/></adaptive-icon>',
    ],
  ])('stops on %s', async (_, xml) => {
    await expect(inset(xml, { maskable: false })).rejects.toThrow(
      'no foreground drawable to keep inside the safe zone',
    );
  });
});
