// The store listing's language: the site's own (the manifest's `lang`, else the start page's
// `<html lang>`), as each store names it. The two stores list different languages under different
// codes (Play `zh-CN`, the App Store `zh-Hans`), so the listing keeps the site's language tag as one
// value and each store's code is read from it here, by the import and by npm run screenshots alike.
// The app itself stays English whatever the listing's language is.

import { quoted } from './shown.ts';
import type { Manifest, Page, WithWarnings } from './types.ts';

/** The language of a listing the site says nothing about, or says is English. */
export const DEFAULT_LANGUAGE = 'en-US';

/** Google Play's listing languages, as fastlane supply names its folders. */
export const PLAY_LOCALES = [
  'en-US',
  ...['af', 'am', 'ar', 'az-AZ', 'be', 'bg', 'bn-BD', 'ca', 'cs-CZ', 'da-DK', 'de-DE', 'el-GR'],
  ...['en-AU', 'en-CA', 'en-GB', 'en-IN', 'en-SG', 'en-ZA', 'es-419', 'es-ES', 'es-US', 'et'],
  ...['eu-ES', 'fa', 'fi-FI', 'fil', 'fr-CA', 'fr-FR', 'gl-ES', 'hi-IN', 'hr', 'hu-HU', 'hy-AM'],
  ...['id', 'is-IS', 'it-IT', 'iw-IL', 'ja-JP', 'ka-GE', 'km-KH', 'kn-IN', 'ko-KR', 'ky-KG'],
  ...['lo-LA', 'lt', 'lv', 'mk-MK', 'ml-IN', 'mn-MN', 'mr-IN', 'ms', 'ms-MY', 'my-MM', 'ne-NP'],
  ...['nl-NL', 'no-NO', 'pl-PL', 'pt-BR', 'pt-PT', 'rm', 'ro', 'ru-RU', 'si-LK', 'sk', 'sl'],
  ...['sr', 'sv-SE', 'sw', 'ta-IN', 'te-IN', 'th', 'tr-TR', 'uk', 'vi', 'zh-CN', 'zh-HK'],
  ...['zh-TW', 'zu'],
] as const;

/** The App Store's listing languages, as EAS Metadata names them in store.config.json. */
export const APPLE_LOCALES = [
  'en-US',
  ...['ar-SA', 'ca', 'zh-Hans', 'zh-Hant', 'hr', 'cs', 'da', 'nl-NL', 'en-AU', 'en-CA', 'en-GB'],
  ...['fi', 'fr-FR', 'fr-CA', 'de-DE', 'el', 'he', 'hi', 'hu', 'id', 'it', 'ja', 'ko', 'ms', 'no'],
  ...['pl', 'pt-BR', 'pt-PT', 'ro', 'ru', 'sk', 'es-MX', 'es-ES', 'sv', 'th', 'tr', 'uk', 'vi'],
] as const;

// Languages a store lists under the name of the macrolanguage they belong to: Norwegian Bokmål is
// the Norwegian both stores mean.
const ALIASES: Readonly<Record<string, string>> = { nb: 'no' };

/** The listing's language, and each store's code for it. */
export type ListingLocale = {
  /** The site's language tag, canonical (`fr`, `zh-Hans`), or DEFAULT_LANGUAGE. */
  language: string;
  play: string;
  apple: string;
};

export const DEFAULT_LOCALE: ListingLocale = {
  language: DEFAULT_LANGUAGE,
  play: DEFAULT_LANGUAGE,
  apple: DEFAULT_LANGUAGE,
};

/** Each store's code for `language` (a canonical tag): DEFAULT_LANGUAGE where a store lists none. */
export function listingLocale(language: string): ListingLocale {
  if (english(language)) return DEFAULT_LOCALE;
  return {
    language,
    play: storeLocale(language, PLAY_LOCALES) ?? DEFAULT_LANGUAGE,
    apple: storeLocale(language, APPLE_LOCALES) ?? DEFAULT_LANGUAGE,
  };
}

/**
 * The code in `codes` for the language `tag`: the same language in the same script, of the tag's
 * region where the store lists it, else of the language's usual region, else the first listed.
 * Undefined when the store lists the language in no such form.
 */
export function storeLocale(tag: string, codes: readonly string[]): string | undefined {
  const wanted = maximized(tag);
  if (wanted === undefined) return undefined;
  const alike = codes.filter((code) => {
    const listed = maximized(code)!;
    return listed.language === wanted.language && listed.script === wanted.script;
  });
  const usual = maximized(`${wanted.language}-${wanted.script}`)?.region;
  return (
    alike.find((code) => maximized(code)!.region === wanted.region) ??
    alike.find((code) => maximized(code)!.region === usual) ??
    alike[0]
  );
}

function maximized(tag: string): Intl.Locale | undefined {
  try {
    const locale = new Intl.Locale(tag);
    const language = ALIASES[locale.language] ?? locale.language;
    return new Intl.Locale(language, {
      ...(locale.script && { script: locale.script }),
      ...(locale.region && { region: locale.region }),
    }).maximize();
  } catch {
    return undefined;
  }
}

function english(tag: string): boolean {
  return maximized(tag)?.language === 'en';
}

/**
 * The listing's language from what the site says: the manifest's `lang`, else the start page's
 * `<html lang>`; DEFAULT_LANGUAGE where it says none or English. A language a store does not list is
 * said, as that store's listing stays DEFAULT_LANGUAGE, and so is a tag that is no language.
 */
export function siteLanguage(
  manifest: Pick<Manifest, 'lang'> | undefined,
  page: Pick<Page, 'lang'>,
): WithWarnings<ListingLocale & { source: string }> {
  const given: [tag: string | undefined, source: string, written: string][] = [
    [manifest?.lang, 'manifest lang', "The manifest's lang"],
    [page.lang, 'page <html lang>', "The page's <html lang>"],
  ];
  const warnings: string[] = [];
  for (const [tag, source, written] of given) {
    if (tag === undefined || tag.trim() === '') continue;
    const canonical = canonicalTag(tag);
    if (canonical === undefined) {
      warnings.push(`${written} ${quoted(tag)} is not a language tag: not used`);
      continue;
    }
    const locale = listingLocale(canonical);
    const name = languageName(canonical);
    for (const [store, code] of [
      ['Google Play', locale.play],
      ['the App Store', locale.apple],
    ] as const) {
      if (code === DEFAULT_LANGUAGE && locale.language !== DEFAULT_LANGUAGE) {
        warnings.push(
          `${written} ${quoted(tag)} is ${name}, which ${store} does not list: its listing is ` +
            DEFAULT_LANGUAGE,
        );
      }
    }
    return { value: { ...locale, source }, warnings };
  }
  return { value: { ...DEFAULT_LOCALE, source: 'default' }, warnings };
}

/** The tag in its canonical form (`zh-hans` → `zh-Hans`, `en_GB` → `en-GB`), or undefined. */
export function canonicalTag(tag: string): string | undefined {
  try {
    const locale = new Intl.Locale(tag.trim().replace(/_/g, '-'));
    return locale.language === 'und' ? undefined : locale.baseName;
  } catch {
    return undefined;
  }
}

function languageName(tag: string): string {
  return new Intl.DisplayNames('en', { type: 'language' }).of(tag) ?? tag;
}
