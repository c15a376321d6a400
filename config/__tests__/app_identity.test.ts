/*
 * Pins down how the app name and the two platform identifiers follow from the settings, and the
 * exact text of each refusal. One table lists settings that pass, with the three values they give;
 * the other lists settings that fail, with the first half of the message, to which the test joins
 * one of the endings declared at the top. The ending depends on where the value came from: a bad
 * APP_ID also offers the setting for the one platform, while a bad ANDROID_PACKAGE or
 * IOS_BUNDLE_ID does not. The last tests parse an APP_ID by itself, where that offer is left out.
 */
import { messageOf } from '../../test/setting_message.ts';
import { DEFAULT_APP_ID, DEFAULT_APP_NAME, parseAppId, parseAppIdentity } from '../app_identity.ts';
import type { Settings } from '../settings.ts';

// What each message ends with, by the identifier it is about and the setting it came from.
const NAME = 'it must be the name shown under the app icon, for example Site';
const ANDROID =
  'the Android package must be two or more dot-separated parts, each a letter followed by ' +
  'letters, digits or _, for example com.example.siteapp';
/**
 * The two platforms allow different characters: Android takes _ but not -, iOS takes - but not _.
 * An APP_ID that serves both can therefore hold neither.
 */
const IOS =
  'the bundle identifier must be reverse-DNS, two or more dot-separated parts of letters, digits ' +
  'and -, for example com.example.siteapp';
/**
 * These endings are for a value that came from APP_ID, where setting one platform apart is a way
 * out.
 */
const ANDROID_FROM_APP_ID = `${ANDROID} (or set ANDROID_PACKAGE for Android alone)`;
const IOS_FROM_APP_ID = `${IOS} (or set IOS_BUNDLE_ID for iOS alone)`;

// Android's parser takes a package of up to 223 characters.
const LONGEST_PACKAGE = `com.${'a'.repeat(219)}`;
/**
 * "com." is 4 characters, so 219 letters make the 223 that are allowed and 220 make 224, one too
 * many.
 */
const TOO_LONG_PACKAGE = `com.${'a'.repeat(220)}`;
// The iOS project is named after the name's letters and digits, up to 150 of them.
const LONGEST_NAME = `${'A'.repeat(100)} ${'b'.repeat(50)}!`;

describe('the app name and identifier settings', () => {
  it('fall back to the embedded defaults when none is set', () => {
    // With no settings at all, the same default identifier serves both platforms.
    expect(parseAppIdentity({})).toEqual({
      name: DEFAULT_APP_NAME,
      androidPackage: DEFAULT_APP_ID,
      iosBundleId: DEFAULT_APP_ID,
    });
  });

  // LONGEST_NAME is 152 characters long, but its space and ! are not letters or digits, so it
  // counts as 150 and just passes. In the last two rows a platform's own setting wins over APP_ID
  // for that platform alone. The hyphen in org.example.shop-app is accepted there because
  // ANDROID_PACKAGE takes the place of APP_ID on Android, which would refuse it.
  it.each<[Settings, name: string, androidPackage: string, iosBundleId: string]>([
    [{ APP_NAME: 'Boutique Été & Co' }, 'Boutique Été & Co', DEFAULT_APP_ID, DEFAULT_APP_ID],
    [{ APP_NAME: '👩\u200d💻 Devs' }, '👩\u200d💻 Devs', DEFAULT_APP_ID, DEFAULT_APP_ID],
    // Gradle gets a project name of its own, so a name may start or end with a dot.
    [{ APP_NAME: 'Acme Co.' }, 'Acme Co.', DEFAULT_APP_ID, DEFAULT_APP_ID],
    [{ APP_NAME: '.app' }, '.app', DEFAULT_APP_ID, DEFAULT_APP_ID],
    // A $ alone is nothing to Xcode.
    [{ APP_NAME: 'Deals $5' }, 'Deals $5', DEFAULT_APP_ID, DEFAULT_APP_ID],
    [{ APP_NAME: LONGEST_NAME }, LONGEST_NAME, DEFAULT_APP_ID, DEFAULT_APP_ID],
    [{ ANDROID_PACKAGE: LONGEST_PACKAGE }, DEFAULT_APP_NAME, LONGEST_PACKAGE, DEFAULT_APP_ID],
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
    // The values come back exactly as they were set, with accents, joined emoji and letter case
    // untouched.
    expect(parseAppIdentity(settings)).toEqual({ name, androidPackage, iosBundleId });
  });

  // Characters are counted from 1, so the line break in "Site\nShop" is at character 5. They are
  // counted as whole code points: each wave emoji takes two UTF-16 units, yet 200,000 of them are
  // reported as 200,000. A value that is cut shows 299 characters and the ellipsis, 300 in all. Æ
  // is spelt AE in the project name, so 76 of them make 152. When an APP_ID breaks the rules of
  // both platforms, as "siteapp" does, the message is the Android one; the iOS one appears for a
  // value that Android accepts.
  it.each<[Settings, problem: string, expected: string]>([
    [{ APP_NAME: '' }, 'APP_NAME "" is empty', NAME],
    [{ APP_NAME: '  ' }, 'APP_NAME "  " is empty', NAME],
    [{ APP_NAME: 'Site ' }, 'APP_NAME "Site " has surrounding white space', NAME],
    [
      { APP_NAME: 'Site\nShop' },
      'APP_NAME "Site\\nShop" contains a control character (U+000A) at character 5',
      NAME,
    ],
    [
      { APP_NAME: 'Site\tShop' },
      'APP_NAME "Site\\tShop" contains a control character (U+0009) at character 5',
      NAME,
    ],
    [
      { APP_NAME: 'A\u2028B' },
      'APP_NAME "A\u2028B" contains a line or paragraph separator (U+2028) at character 2',
      NAME,
    ],
    [
      { APP_NAME: 'A\u2029B' },
      'APP_NAME "A\u2029B" contains a line or paragraph separator (U+2029) at character 2',
      NAME,
    ],
    [
      { APP_NAME: '$(PRODUCT_NAME)' },
      'APP_NAME "$(PRODUCT_NAME)" contains "$(" at character 1, which Xcode replaces with a ' +
        'build setting',
      NAME,
    ],
    [
      { APP_NAME: 'Acme $(TARGET_NAME)' },
      'APP_NAME "Acme $(TARGET_NAME)" contains "$(" at character 6, which Xcode replaces with a ' +
        'build setting',
      NAME,
    ],
    [
      { APP_ID: 'com.example.my\u200bshop' },
      'APP_ID "com.example.my\u200bshop" contains a format character (U+200B) at character 15',
      ANDROID_FROM_APP_ID,
    ],
    [
      { IOS_BUNDLE_ID: 'com.example.shop\u0000' },
      'IOS_BUNDLE_ID "com.example.shop\\u0000" contains a control character (U+0000) at ' +
        'character 17',
      IOS,
    ],
    [
      { APP_NAME: 'a'.repeat(238) },
      `APP_NAME "${'a'.repeat(238)}" makes an iOS project name of 238 letters and digits, more ` +
        'than 150',
      NAME,
    ],
    // Counted in characters too, where the project name keeps none of them; the value shown is cut.
    [
      { APP_NAME: '🌊'.repeat(200_000) },
      `APP_NAME "${'🌊'.repeat(299)}…" is 200,000 characters long, more than 300`,
      NAME,
    ],
    // Letters the project name spells out in ASCII count as they are spelt.
    [
      { APP_NAME: 'Æ'.repeat(76) },
      `APP_NAME "${'Æ'.repeat(76)}" makes an iOS project name of 152 letters and digits, more ` +
        'than 150',
      NAME,
    ],
    [
      { ANDROID_PACKAGE: TOO_LONG_PACKAGE },
      `ANDROID_PACKAGE "${TOO_LONG_PACKAGE}" is not a valid Android package: it is 224 ` +
        'characters long, more than 223',
      ANDROID,
    ],
    [
      { APP_ID: `com.${'a'.repeat(256)}` },
      `APP_ID "com.${'a'.repeat(256)}" is not a valid Android package: it is 260 characters ` +
        'long, more than 223',
      ANDROID_FROM_APP_ID,
    ],
    [{ APP_ID: '' }, 'APP_ID "" is empty', ANDROID_FROM_APP_ID],
    [
      { APP_ID: 'siteapp' },
      'APP_ID "siteapp" is not a valid Android package: it has only one part',
      ANDROID_FROM_APP_ID,
    ],
    [
      { APP_ID: 'com..siteapp' },
      'APP_ID "com..siteapp" is not a valid Android package: it has an empty part',
      ANDROID_FROM_APP_ID,
    ],
    [
      { APP_ID: 'com.example.' },
      'APP_ID "com.example." is not a valid Android package: it has an empty part',
      ANDROID_FROM_APP_ID,
    ],
    [
      { APP_ID: ' com.example.app' },
      'APP_ID " com.example.app" has surrounding white space',
      ANDROID_FROM_APP_ID,
    ],
    [
      { APP_ID: 'com.example.2shop' },
      'APP_ID "com.example.2shop" is not a valid Android package: it has a part "2shop" that ' +
        'does not start with a letter',
      ANDROID_FROM_APP_ID,
    ],
    [
      { APP_ID: 'com.example.my-shop' },
      'APP_ID "com.example.my-shop" is not a valid Android package: it has a part "my-shop" with ' +
        'a character other than a letter, digit or _',
      ANDROID_FROM_APP_ID,
    ],
    [
      { APP_ID: 'com.example.new' },
      'APP_ID "com.example.new" is not a valid Android package: it has a part "new" that is a ' +
        'reserved word in Java or Kotlin',
      ANDROID_FROM_APP_ID,
    ],
    [
      { APP_ID: 'com.example.object' },
      'APP_ID "com.example.object" is not a valid Android package: it has a part "object" that ' +
        'is a reserved word in Java or Kotlin',
      ANDROID_FROM_APP_ID,
    ],
    // Valid on Android, not on iOS: the message offers the iOS-only setting.
    [
      { APP_ID: 'org.example.my_shop' },
      'APP_ID "org.example.my_shop" is not a valid iOS bundle identifier: it has a part ' +
        '"my_shop" with a character other than a letter, digit or -',
      IOS_FROM_APP_ID,
    ],
    [
      { ANDROID_PACKAGE: 'com.exämple.app' },
      'ANDROID_PACKAGE "com.exämple.app" is not a valid Android package: it has a part ' +
        '"exämple" with a character other than a letter, digit or _',
      ANDROID,
    ],
    [
      { IOS_BUNDLE_ID: 'com.example.my shop' },
      'IOS_BUNDLE_ID "com.example.my shop" is not a valid iOS bundle identifier: it has a part ' +
        '"my shop" with a character other than a letter, digit or -',
      IOS,
    ],
    [
      { IOS_BUNDLE_ID: 'com' },
      'IOS_BUNDLE_ID "com" is not a valid iOS bundle identifier: it has only one part',
      IOS,
    ],
  ])(
    'reject %j, naming the setting, the value and what is wrong',
    (settings, problem, expected) => {
      // The whole message is compared, not just its start, so a change of wording in the parser
      // has to be made in this table or in the endings above too.
      expect(messageOf(() => parseAppIdentity(settings))).toBe(`${problem}; ${expected}`);
    },
  );

  // A tool that writes APP_ID alone cannot set the overrides, so none is offered.
  it.each<[appId: string, problem: string, expected: string]>([
    ['siteapp', 'APP_ID "siteapp" is not a valid Android package: it has only one part', ANDROID],
    [
      'org.example.my_shop',
      'APP_ID "org.example.my_shop" is not a valid iOS bundle identifier: it has a part ' +
        '"my_shop" with a character other than a letter, digit or -',
      IOS,
    ],
  ])('reject APP_ID %j alone, offering no other setting', (appId, problem, expected) => {
    // The problem is worded as it is for the full settings, but the ending is the plain ANDROID or
    // IOS, without the bracketed offer of ANDROID_PACKAGE or IOS_BUNDLE_ID.
    expect(messageOf(() => parseAppId(appId))).toBe(`${problem}; ${expected}`);
  });

  it('accept APP_ID alone as both identifiers take it', () => {
    // A single string comes back, unchanged, because it has passed the rules of both platforms:
    // org.example.shop has three parts made of letters alone.
    expect(parseAppId('org.example.shop')).toBe('org.example.shop');
  });
});
