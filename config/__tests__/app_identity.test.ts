import { DEFAULT_APP_ID, DEFAULT_APP_NAME, parseAppIdentity } from '../app_identity.ts';

describe('the app name and identifier settings', () => {
  it('fall back to the embedded defaults when none is set', () => {
    expect(parseAppIdentity({})).toEqual({
      name: DEFAULT_APP_NAME,
      androidPackage: DEFAULT_APP_ID,
      iosBundleId: DEFAULT_APP_ID,
    });
  });

  it.each([
    [{ APP_NAME: 'Boutique Été & Co' }, 'Boutique Été & Co', DEFAULT_APP_ID, DEFAULT_APP_ID],
    [{ APP_NAME: '👩\u200d💻 Devs' }, '👩\u200d💻 Devs', DEFAULT_APP_ID, DEFAULT_APP_ID],
    [{ APP_ID: 'org.example.shop' }, DEFAULT_APP_NAME, 'org.example.shop', 'org.example.shop'],
    [{ APP_ID: 'in.example.Shop2' }, DEFAULT_APP_NAME, 'in.example.Shop2', 'in.example.Shop2'],
    [
      { APP_ID: 'org.example.shop', IOS_BUNDLE_ID: 'org.example.shop-app' },
      DEFAULT_APP_NAME,
      'org.example.shop',
      'org.example.shop-app',
    ],
    [
      { APP_ID: 'org.example.shop-app', ANDROID_PACKAGE: 'org.example.shop_app' },
      DEFAULT_APP_NAME,
      'org.example.shop_app',
      'org.example.shop-app',
    ],
  ])('accept %j', (settings, name, androidPackage, iosBundleId) => {
    expect(parseAppIdentity(settings)).toEqual({ name, androidPackage, iosBundleId });
  });

  it('rejects an Android-only identifier in APP_ID on iOS, pointing to IOS_BUNDLE_ID', () => {
    expect(() => parseAppIdentity({ APP_ID: 'org.example.my_shop' })).toThrow(
      'APP_ID "org.example.my_shop" is not a valid iOS bundle identifier: it has a part "my_shop" ' +
        'with a character other than a letter, digit or -',
    );
    expect(() => parseAppIdentity({ APP_ID: 'org.example.my_shop' })).toThrow('set IOS_BUNDLE_ID');
  });

  it.each([
    [{ APP_NAME: '' }, 'APP_NAME ""', 'is empty'],
    [{ APP_NAME: '  ' }, 'APP_NAME "  "', 'is empty'],
    [{ APP_NAME: 'Site ' }, 'APP_NAME "Site "', 'surrounding white space'],
    [{ APP_NAME: 'Site\nShop' }, 'APP_NAME "Site\\nShop"', 'a control character'],
    [
      { APP_NAME: 'Site\tShop' },
      'APP_NAME "Site\\tShop"',
      'a control character (U+0009) at character 5',
    ],
    [
      { APP_ID: 'com.example.my\u200bshop' },
      'APP_ID "com.example.my\u200bshop"',
      'contains a format character (U+200B) at character 15',
    ],
    [
      { IOS_BUNDLE_ID: 'com.example.shop\u0000' },
      'IOS_BUNDLE_ID "com.example.shop\\u0000"',
      'contains a control character (U+0000) at character 17',
    ],
    [{ APP_ID: '' }, 'APP_ID ""', 'is empty'],
    [{ APP_ID: 'siteapp' }, 'APP_ID "siteapp"', 'only one part'],
    [{ APP_ID: 'com..siteapp' }, 'APP_ID "com..siteapp"', 'an empty part'],
    [{ APP_ID: 'com.example.' }, 'APP_ID "com.example."', 'an empty part'],
    [{ APP_ID: ' com.example.app' }, 'APP_ID " com.example.app"', 'surrounding white space'],
    [
      { APP_ID: 'com.example.2shop' },
      'Android package',
      'part "2shop" that does not start with a letter',
    ],
    [
      { APP_ID: 'com.example.my-shop' },
      'APP_ID "com.example.my-shop" is not a valid Android',
      '"my-shop"',
    ],
    [{ APP_ID: 'com.example.new' }, 'APP_ID "com.example.new"', '"new" that is a reserved word'],
    [
      { APP_ID: 'com.example.object' },
      'APP_ID "com.example.object"',
      'reserved word in Java or Kotlin',
    ],
    [{ ANDROID_PACKAGE: 'com.exämple.app' }, 'ANDROID_PACKAGE "com.exämple.app"', '"exämple"'],
    [{ IOS_BUNDLE_ID: 'com.example.my shop' }, 'IOS_BUNDLE_ID "com.example.my shop"', '"my shop"'],
    [
      { IOS_BUNDLE_ID: 'com' },
      'IOS_BUNDLE_ID "com" is not a valid iOS bundle identifier',
      'one part',
    ],
  ])('reject %j, naming the setting, the value and what is wrong', (settings, named, problem) => {
    expect(() => parseAppIdentity(settings)).toThrow(named);
    expect(() => parseAppIdentity(settings)).toThrow(problem);
  });
});
