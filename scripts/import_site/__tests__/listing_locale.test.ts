import { listingLocale, siteLanguage, storeLocale } from '../listing_locale.ts';

describe("the listing's language", () => {
  it.each([
    // [manifest lang, <html lang>, Play, App Store, source]
    ['fr', undefined, 'fr-FR', 'fr-FR', 'manifest lang'],
    ['zh-Hans', undefined, 'zh-CN', 'zh-Hans', 'manifest lang'],
    ['zh-TW', undefined, 'zh-TW', 'zh-Hant', 'manifest lang'],
    ['zh_HK', undefined, 'zh-HK', 'zh-Hant', 'manifest lang'],
    ['pt', undefined, 'pt-BR', 'pt-BR', 'manifest lang'],
    ['pt-PT', undefined, 'pt-PT', 'pt-PT', 'manifest lang'],
    ['fr-CH', undefined, 'fr-FR', 'fr-FR', 'manifest lang'],
    ['fr-CA', undefined, 'fr-CA', 'fr-CA', 'manifest lang'],
    ['DE-at', undefined, 'de-DE', 'de-DE', 'manifest lang'],
    ['he', undefined, 'iw-IL', 'he', 'manifest lang'],
    ['nb', undefined, 'no-NO', 'no', 'manifest lang'],
    ['ja', undefined, 'ja-JP', 'ja', 'manifest lang'],
    ['en-GB', undefined, 'en-US', 'en-US', 'manifest lang'],
    ['en', 'fr', 'en-US', 'en-US', 'manifest lang'],
    [undefined, 'zh-Hans', 'zh-CN', 'zh-Hans', 'page <html lang>'],
    ['  ', 'es', 'es-ES', 'es-ES', 'page <html lang>'],
    [undefined, undefined, 'en-US', 'en-US', 'default'],
  ])('lang %p, <html lang=%p>: Play %s, App Store %s', (lang, html, play, apple, source) => {
    const { value, warnings } = siteLanguage({ lang }, { lang: html });

    expect(value).toMatchObject({ play, apple, source });
    expect(warnings).toEqual([]);
  });

  it.each([
    [
      'a language neither store lists',
      'cy',
      { play: 'en-US', apple: 'en-US', language: 'cy' },
      [
        'The manifest\'s lang "cy" is Welsh, which Google Play does not list: its listing is en-US',
        'The manifest\'s lang "cy" is Welsh, which the App Store does not list: its listing is en-US',
      ],
    ],
    [
      'a language only Play lists',
      'bg',
      { play: 'bg', apple: 'en-US', language: 'bg' },
      [
        'The manifest\'s lang "bg" is Bulgarian, which the App Store does not list: its listing is en-US',
      ],
    ],
    [
      'a script a store does not list the language in',
      'sr-Latn',
      { play: 'en-US', language: 'sr-Latn' },
      [
        expect.stringMatching(
          /^The manifest's lang "sr-Latn" is Serbian \(Latin\), which Google Play/,
        ),
        expect.stringMatching(/which the App Store does not list/),
      ],
    ],
    [
      'no language tag',
      'français!',
      { play: 'en-US', apple: 'en-US', language: 'en-US' },
      ['The manifest\'s lang "français!" is not a language tag: not used'],
    ],
  ])('%s: said, and that store falls back to en-US', (_, lang, want, warnings) => {
    const found = siteLanguage({ lang }, { lang: undefined });

    expect(found.value).toMatchObject(want);
    expect(found.warnings).toEqual(warnings);
  });

  it("takes the page's <html lang> when the manifest's is no language tag", () => {
    const found = siteLanguage({ lang: '12' }, { lang: 'ko' });

    expect(found.value).toMatchObject({ play: 'ko-KR', apple: 'ko', source: 'page <html lang>' });
    expect(found.warnings).toEqual(['The manifest\'s lang "12" is not a language tag: not used']);
  });

  it('reads the same codes again from the one value the import records', () => {
    const { value } = siteLanguage({ lang: 'zh-hant-tw' }, { lang: undefined });

    expect(listingLocale(value.language)).toEqual({
      language: 'zh-Hant-TW',
      play: 'zh-TW',
      apple: 'zh-Hant',
    });
  });

  it.each([
    ['es-MX', ['es-ES', 'es-MX'], 'es-MX'],
    ['es-AR', ['es-ES', 'es-MX'], 'es-ES'],
    ['ms', ['ms', 'ms-MY'], 'ms'],
    ['ar', ['ar-SA'], 'ar-SA'],
    ['sr', ['sr'], 'sr'],
    ['sr-Latn', ['sr'], undefined],
  ])('%s among %j is %p', (tag, codes, code) => {
    expect(storeLocale(tag, codes)).toBe(code);
  });
});
