import { setAppleLanguage, setLocaleConfig } from '../with_app_locale.ts';
import { parseInfoPlist, readFixture, readManifestFixture } from './native_files.ts';

// The locale config file itself is read back from a generated project in app_config_plugins.test.ts.
describe('the app’s one language', () => {
  it('Info.plist: English is the development region and the only localization', () => {
    const infoPlist = parseInfoPlist(readFixture('Info.plist'));

    expect(setAppleLanguage(infoPlist)).toEqual({
      ...infoPlist,
      // The template's $(DEVELOPMENT_LANGUAGE) is replaced.
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en'],
    });
  });

  it('AndroidManifest.xml: the application points at res/xml/locales_config.xml', async () => {
    const manifest = setLocaleConfig(await readManifestFixture());

    expect(manifest.manifest.application?.[0]?.$).toMatchObject({
      'android:name': '.MainApplication',
      'android:localeConfig': '@xml/locales_config',
    });
  });
});
