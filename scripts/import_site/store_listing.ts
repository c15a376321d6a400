// The store listing from what the site says of itself: the App Store's fields as EAS Metadata reads
// them (store.config.json) and Google Play's texts in fastlane supply's folders, which fastlane reads
// and an owner can also type into Play Console. Only what the site gives is written; what it does not
// give is listed as still to fill in, with where it goes, since a made-up description or contact would
// be published under the owner's name. Pure: the site was read before.

import { BUILD_SETTINGS } from '../../config/settings.ts';
import { holdsCredentials } from '../../config/start_url.ts';
import { MAX_STORE_NAME_LENGTH, storeNameProblem } from '../../config/store_build.ts';
import { CommandError } from '../command_error.ts';
import { escapeControls, quoted, shown } from './shown.ts';
import {
  APPLE_LOCALES,
  DEFAULT_LOCALE,
  PLAY_LOCALES,
  type ListingLocale,
} from './listing_locale.ts';
import type { Manifest, Page, PageLink } from './types.ts';

export const STORE_CONFIG = 'store.config.json';
/** Google Play's listing of the language `play` (a fastlane supply folder), file by file. */
export function playFiles(play: string) {
  const folder = `fastlane/metadata/android/${play}`;
  return {
    folder,
    title: `${folder}/title.txt`,
    shortDescription: `${folder}/short_description.txt`,
    fullDescription: `${folder}/full_description.txt`,
    icon: `${folder}/images/icon.png`,
    featureGraphic: `${folder}/images/featureGraphic.png`,
    phoneScreenshots: `${folder}/images/phoneScreenshots`,
  } as const;
}
/** The listing files the import writes for `locale`, by their paths in the project. */
export function listingFilesOf(locale: ListingLocale): string[] {
  const play = playFiles(locale.play);
  return [
    STORE_CONFIG,
    play.title,
    play.shortDescription,
    play.fullDescription,
    play.icon,
    play.featureGraphic,
  ];
}
/**
 * Every file of the listing the import may write, in any language Play lists (the default's first),
 * by its path in the project: nothing else of it.
 */
export const LISTING_FILES: readonly string[] = [
  ...new Set(PLAY_LOCALES.flatMap((play) => listingFilesOf({ ...DEFAULT_LOCALE, play }))),
];
/** Where `eas metadata:pull` keeps the App Store's screenshots, so a pull and a push agree. */
export function appleScreenshots(apple: string): string {
  return `store/apple/screenshot/${apple}/${APPLE_DISPLAY_TYPE}`;
}
/** Apple's 6.9" iPhone display type: the one set the App Store asks of every iPhone app. */
export const APPLE_DISPLAY_TYPE = 'APP_IPHONE_67';
/**
 * The stores' phone screenshot sets as npm run screenshots writes them in the listing of `locale`'s
 * language, each into its folder as 01.png, 02.png …: Apple takes at most 10 a set, Play 8.
 */
export function screenshotSets(locale: ListingLocale) {
  return {
    apple: { folder: appleScreenshots(locale.apple), most: 10 },
    play: { folder: playFiles(locale.play).phoneScreenshots, most: 8 },
  } as const;
}

/** The name of the set's `index`th screenshot (from 0): 01.png. */
export function screenshotName(index: number): string {
  return `${String(index + 1).padStart(2, '0')}.png`;
}

/** The screenshot files npm run screenshots may write in the listing of `locale`'s language. */
export function screenshotFilesOf(locale: ListingLocale): string[] {
  return Object.values(screenshotSets(locale)).flatMap(({ folder, most }) =>
    Array.from({ length: most }, (_, index) => `${folder}/${screenshotName(index)}`),
  );
}

/**
 * Every screenshot file npm run screenshots may write, in any language the stores list, by its path
 * in the project.
 */
export const SCREENSHOT_FILES: readonly string[] = [
  ...new Set([
    ...APPLE_LOCALES.flatMap((apple) => screenshotFilesOf({ ...DEFAULT_LOCALE, apple })),
    ...PLAY_LOCALES.flatMap((play) => screenshotFilesOf({ ...DEFAULT_LOCALE, play })),
  ]),
];

/** The stores' limits, in characters (Unicode code points, as their checks count them). */
const LIMITS = {
  title: { min: 2, max: 30 },
  description: { min: 10, max: 4000 },
  shortDescription: { max: 80 },
  url: { max: 255 },
} as const;

// The W3C's known manifest categories that have an App Store category of the same meaning. Kids,
// government, personalization, politics and security have none (Apple's kids' apps are a programme
// with rules of its own, not a category to pick).
const APPLE_CATEGORIES: Readonly<Record<string, string>> = {
  books: 'BOOKS',
  business: 'BUSINESS',
  education: 'EDUCATION',
  entertainment: 'ENTERTAINMENT',
  finance: 'FINANCE',
  fitness: 'HEALTH_AND_FITNESS',
  food: 'FOOD_AND_DRINK',
  games: 'GAMES',
  health: 'HEALTH_AND_FITNESS',
  lifestyle: 'LIFESTYLE',
  magazines: 'MAGAZINES_AND_NEWSPAPERS',
  medical: 'MEDICAL',
  music: 'MUSIC',
  navigation: 'NAVIGATION',
  news: 'NEWS',
  photo: 'PHOTO_AND_VIDEO',
  productivity: 'PRODUCTIVITY',
  shopping: 'SHOPPING',
  social: 'SOCIAL_NETWORKING',
  sports: 'SPORTS',
  travel: 'TRAVEL',
  utilities: 'UTILITIES',
  weather: 'WEATHER',
};
const MAX_CATEGORIES = 2;
// How many of the categories not used a warning names.
const LISTED_CATEGORIES = 3;

// Words that name a page with contact details, in a link's rel, its text or its address, in a few
// languages: what a visitor, and Apple's reviewer, looks for to reach the site's owner.
const CONTACT_WORDS: readonly string[] = [
  'contact',
  'contacts',
  'contactez',
  'support',
  'help',
  'kontakt',
  'hilfe',
  'contacto',
  'contato',
  'contatti',
  'ayuda',
  'aide',
];

// Where a link says it leads to contact, in the order each is trusted: the rel the author chose, the
// words a visitor reads, the words of its path.
const CONTACT_SIGNS: readonly { sign: string; words: (link: PageLink) => string[] }[] = [
  { sign: 'rel', words: (link) => link.rel },
  { sign: 'text', words: (link) => wordsOf(link.text) },
  { sign: 'path', words: (link) => wordsOf(link.url.pathname) },
];

export type ListingInput = {
  /** APP_NAME: the title where the manifest has no name. */
  name: string;
  /** START_URL: the marketing address, and the support address when the site gives none. */
  startUrl: string;
  page: Pick<Page, 'description' | 'privacyPolicy' | 'links'>;
  manifest: Pick<Manifest, 'name' | 'description' | 'categories'> | undefined;
  /** --privacy-policy, read by httpsOption; it wins over the page's link. */
  privacyPolicy?: URL | undefined;
  /** The listing's language; DEFAULT_LOCALE where not given. */
  locale?: ListingLocale | undefined;
  /** --support-url, read by httpsOption; it wins over the page's contact link. */
  supportUrl?: URL | undefined;
  /** CAMERA_USAGE_TEXT as the project sets it, if it does. */
  cameraText?: string | undefined;
};

/** A field of the listing as the import writes it, and where its value came from. */
export type ListingRow = {
  field: string;
  value: string;
  source: string;
  /** Shown whole in the report, however long, as it is short enough to read there. */
  whole?: boolean;
};

export type Listing = {
  /** The title as written, where one is. */
  title?: string | undefined;
  /** Path in the project → contents. */
  files: Map<string, Buffer>;
  /** What each field holds and where it came from, for the report. */
  rows: ListingRow[];
  warnings: string[];
  /** What the stores want and the site does not say, each with where it goes. */
  stillToFill: string[];
};

/**
 * The address an option gives for the listing (`option`, such as "--privacy-policy"), or a
 * CommandError saying in one line what is wrong with it and what to give (`wanted`).
 */
function httpsOption(option: string, raw: string, wanted: string): URL {
  const url = URL.parse(raw.trim());
  const problem = url === null ? 'is not an address' : listingUrlProblem(url);
  if (problem !== null) {
    throw new CommandError(`${option} ${quoted(raw)} ${problem}: give ${wanted}`);
  }
  return url!;
}

/** Why the App Store would not take `url` for an address of the listing, or null. */
function listingUrlProblem(url: URL): string | null {
  return url.protocol !== 'https:'
    ? 'is not https'
    : holdsCredentials(url)
      ? 'holds a user name or password'
      : characters(url.href) > LIMITS.url.max
        ? `is longer than the ${LIMITS.url.max} characters the App Store takes`
        : null;
}

/** "Still to fill in" when neither the owner nor the start page gives a page with contact details. */
/** "Still to fill in"'s line for the support address, in the listing of the language `apple`. */
export function supportToFill(apple: string): string {
  return (
    "A support page with contact details, which Apple's reviewers look for (guideline 1.5; the " +
    `home page alone is refused): --support-url URL (then ${STORE_CONFIG}, ` +
    `apple.info.${apple}.supportUrl), or a link to it on the start page that says "contact"`
  );
}

/** The --privacy-policy address, or a CommandError saying in one line what is wrong with it. */
export function privacyPolicyOption(raw: string): URL {
  return httpsOption('--privacy-policy', raw, "the https address of the site's privacy policy");
}

/** The --support-url address, or a CommandError saying in one line what is wrong with it. */
export function supportUrlOption(raw: string): URL {
  return httpsOption(
    '--support-url',
    raw,
    "the https address of the site's page with contact details",
  );
}

/** The listing's text files: store.config.json and Google Play's texts. */
export function storeListing(input: ListingInput): Listing {
  const warnings: string[] = [];
  const stillToFill: string[] = [];
  const files = new Map<string, Buffer>();
  const rows: ListingRow[] = [];
  const { apple, play: playLocale, language } = input.locale ?? DEFAULT_LOCALE;
  const play = playFiles(playLocale);

  const title = listingTitle(input, warnings, rows, play.title, language);
  const described = listingDescription(input, warnings, title, language);
  const description = described?.text;
  const short = described && shortDescription(described.text, language);
  if (short?.cut) {
    warnings.push(
      `The description's first sentence has ${characters(short.sentence)} characters, more than ` +
        `the ${LIMITS.shortDescription.max} of Play's short description: cut to ` +
        `${quoted(short.text, LIMITS.shortDescription.max + 2)} (change it in ${play.shortDescription})`,
    );
  }
  const categories = appleCategories(input.manifest?.categories ?? [], warnings);
  const privacyPolicy = privacyPolicyUrl(input, warnings);
  if (described !== undefined) {
    rows.push(
      { field: 'Description', value: described.text, source: described.source },
      {
        field: 'Short description',
        value: short!.text,
        source: `the description's first sentence${short!.cut ? ', cut' : ''}`,
        whole: true,
      },
    );
  }
  if (categories.length > 0) {
    rows.push({
      field: 'App Store categories',
      value: categories.join(', '),
      source: "the manifest's categories",
    });
  }
  if (privacyPolicy !== undefined) {
    rows.push({
      field: 'Privacy policy',
      value: privacyPolicy,
      source:
        input.privacyPolicy !== undefined
          ? '--privacy-policy'
          : 'the page\'s <link rel="privacy-policy">',
    });
  }
  const support = supportAddress(input);
  rows.push(
    { field: 'Support', value: support.url, source: support.source },
    { field: 'Marketing', value: input.startUrl, source: 'START_URL' },
  );
  if (!support.contact) stillToFill.push(supportToFill(apple));
  sameNameWarning(input.name, title, warnings, play.title);

  if (title !== undefined) files.set(play.title, Buffer.from(title));
  else stillToFill.push(`The title: ${play.title} and ${STORE_CONFIG} (apple.info.${apple}.title)`);
  if (description !== undefined) {
    files.set(play.fullDescription, Buffer.from(description));
    files.set(play.shortDescription, Buffer.from(short!.text));
  } else {
    stillToFill.push(
      `The description (${LIMITS.description.min} to ${LIMITS.description.max} characters): ` +
        `${play.fullDescription}, ${play.shortDescription} (at most ` +
        `${LIMITS.shortDescription.max}) and ${STORE_CONFIG} (apple.info.${apple}.description)`,
    );
  }

  if (privacyPolicy === undefined) {
    warnings.push(
      `No privacy policy address, which the App Store requires: ${STORE_CONFIG} is not written, as ` +
        'EAS Metadata takes none without one; add <link rel="privacy-policy" href="…"> to the page or ' +
        'pass --privacy-policy URL',
    );
    stillToFill.push(
      `The privacy policy's https address: --privacy-policy URL (then ${STORE_CONFIG}, ` +
        `apple.info.${apple}.privacyPolicyUrl) and Play Console's Store settings`,
    );
  } else if (title !== undefined) {
    const info = {
      title,
      ...(description === undefined ? {} : { description }),
      supportUrl: support.url,
      marketingUrl: input.startUrl,
      privacyPolicyUrl: privacyPolicy,
    };
    const config = {
      configVersion: 0,
      apple: {
        ...(categories.length === 0 ? {} : { categories }),
        info: { [apple]: info },
      },
    };
    files.set(STORE_CONFIG, Buffer.from(`${JSON.stringify(config, null, 2)}\n`));
  }
  const cameraText = input.cameraText;
  if (cameraText === undefined || cameraText === BUILD_SETTINGS.CAMERA_USAGE_TEXT.default) {
    stillToFill.push(
      "What the site uses the camera for, which iOS shows when it asks and Apple's reviewers " +
        'read (a store build refuses the default): CAMERA_USAGE_TEXT in .env, for example ' +
        quoted(`${input.name} uses the camera to scan the code on your ticket.`, 120),
    );
  }
  // The App Store's category, keywords, copyright and review contact are listed once the listing is
  // merged, while they are still empty there (store_config_fields.ts).
  stillToFill.push("Google Play's category and contact email: Play Console, Store settings");
  return { title, files, rows, warnings, stillToFill };
}

/** The listing's support address, where it came from, and whether it leads to contact details. */
function supportAddress(input: ListingInput): { url: string; source: string; contact: boolean } {
  if (input.supportUrl !== undefined) {
    return { url: input.supportUrl.href, source: '--support-url', contact: true };
  }
  const links = input.page.links;
  const site = siteHost(new URL(input.startUrl).hostname);
  const onSite = (url: URL) =>
    listingUrlProblem(url) === null &&
    (siteHost(url.hostname) === site || url.hostname.endsWith(`.${site}`));
  for (const { sign, words } of CONTACT_SIGNS) {
    const link = links.find(
      (candidate) =>
        onSite(candidate.url) && words(candidate).some((word) => CONTACT_WORDS.includes(word)),
    );
    if (link !== undefined) {
      const said =
        sign === 'rel' ? `rel="${link.rel.join(' ')}"` : quoted(link.text || link.url.pathname, 40);
      return { url: link.url.href, source: `the start page's link ${said}`, contact: true };
    }
  }
  // The start page itself then shows a way to write to the site.
  const mail = links.find((link) => link.url.protocol === 'mailto:' && link.url.pathname !== '');
  if (mail !== undefined) {
    return {
      url: input.startUrl,
      source: `START_URL, whose page links to ${shown(`mailto:${decodeMail(mail.url)}`, 60)}`,
      contact: true,
    };
  }
  return { url: input.startUrl, source: 'START_URL', contact: false };
}

// The host a site's links share: its www. and its subdomains are the same site.
function siteHost(host: string): string {
  return host.replace(/^www\./, '');
}

// A mailto: address as written, without its query (a subject, a body).
function decodeMail(url: URL): string {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return url.pathname;
  }
}

/** A text's words, lower case: letters and digits, parted by anything else. */
function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

// eas submit names the App Store Connect app it creates after APP_NAME, the App Store shows the
// listing's title, and the phone APP_NAME under the icon: Apple wants the two alike (guideline 2.3.8).
function sameNameWarning(
  name: string,
  title: string | undefined,
  warnings: string[],
  titleFile: string,
): void {
  const problem = storeNameProblem(name);
  if (problem !== null) {
    warnings.push(
      `APP_NAME ${quoted(name)} ${problem}: a production build refuses it, as eas submit names ` +
        `the App Store Connect app after it; choose a name of at most ${MAX_STORE_NAME_LENGTH} ` +
        'characters with --name',
    );
  }
  if (title === undefined) return;
  const [a, b] = [name, title].map((text) => text.toLocaleLowerCase('en'));
  if (a!.startsWith(b!) || b!.startsWith(a!)) return;
  warnings.push(
    `The store title ${quoted(title)} and APP_NAME ${quoted(name)} differ: the App Store shows ` +
      `${quoted(title)} (once eas metadata:push sends ${STORE_CONFIG}; before, APP_NAME, after which ` +
      `eas submit names the app), the phone ${quoted(name)} under the icon, and Apple wants the ` +
      `two alike (guideline 2.3.8): change one (--name, or ${titleFile} and ${STORE_CONFIG})`,
  );
}

function listingTitle(
  input: ListingInput,
  warnings: string[],
  rows: ListingRow[],
  titleFile: string,
  language: string,
): string | undefined {
  const fromManifest = input.manifest?.name !== undefined;
  const source = fromManifest ? "The manifest's name" : 'The app name';
  const title = storeText(input.manifest?.name ?? input.name, false, source, warnings);
  const length = characters(title);
  if (length < LIMITS.title.min) {
    warnings.push(
      `${source} ${quoted(title)} is shorter than the ${LIMITS.title.min} characters a store title ` +
        `takes: no title written, nor ${STORE_CONFIG}, which needs one`,
    );
    return undefined;
  }
  const row = { field: 'Title', source: fromManifest ? "the manifest's name" : 'APP_NAME' };
  if (length <= LIMITS.title.max) {
    rows.push({ ...row, value: title });
    return title;
  }
  const cut = cutAtWord(title, LIMITS.title.max, '', language);
  // A first letter with more accents than a title takes leaves nothing to cut to.
  if (characters(cut) < LIMITS.title.min) {
    warnings.push(
      `${source} ${quoted(title)} has ${length} characters, more than the ${LIMITS.title.max} of a ` +
        `store title, and cut between letters leaves ${quoted(cut)}, under the ${LIMITS.title.min} ` +
        `a title takes: no title written, nor ${STORE_CONFIG}, which needs one`,
    );
    return undefined;
  }
  rows.push({ ...row, value: cut, source: `${row.source}, cut at a word` });
  warnings.push(
    `${source} ${quoted(title)} has ${length} characters, more than the ${LIMITS.title.max} of a ` +
      `store title: cut to ${quoted(cut)} (change it in ${titleFile} and ${STORE_CONFIG})`,
  );
  return cut;
}

function listingDescription(
  input: ListingInput,
  warnings: string[],
  title: string | undefined,
  language: string,
): { text: string; source: string } | undefined {
  // The title said again tells a reader nothing more: no description, and left to fill in.
  const same = (text: string) =>
    title !== undefined &&
    text.trim().toLocaleLowerCase(language) === title.trim().toLocaleLowerCase(language);
  const offered: [source: string, text: string | undefined, lines: boolean][] = [
    ["The manifest's description", input.manifest?.description, true],
    ['The page\'s <meta name="description">', input.page.description, false],
  ];
  for (const [source, raw, lines] of offered) {
    const from = source.replace(/^The/, 'the');
    if (raw === undefined) continue;
    const text = storeText(raw, lines, source, warnings);
    const length = characters(text);
    if (length < LIMITS.description.min) {
      warnings.push(
        `${source} ${quoted(text)} is shorter than the ${LIMITS.description.min} characters the ` +
          'App Store takes: not used',
      );
      continue;
    }
    if (same(text)) {
      warnings.push(`${source} ${quoted(text)} only says the title again: not used`);
      continue;
    }
    if (length <= LIMITS.description.max) return { text, source: from };
    const cut = cutAtWord(text, LIMITS.description.max, '…', language);
    if (characters(cut) - 1 < LIMITS.description.min) {
      warnings.push(
        `${source} has ${length.toLocaleString('en')} characters, more than the ` +
          `${LIMITS.description.max.toLocaleString('en')} the stores take, and cut between letters ` +
          `leaves ${quoted(cut)}, under the ${LIMITS.description.min} characters the App Store ` +
          'takes: not used',
      );
      continue;
    }
    warnings.push(
      `${source} has ${length.toLocaleString('en')} characters, more than the ` +
        `${LIMITS.description.max.toLocaleString('en')} the stores take: cut at a word to ` +
        `${characters(cut).toLocaleString('en')}`,
    );
    return { text: cut, source: `${from}, cut at a word` };
  }
  return undefined;
}

/**
 * Play's short description: the description's first sentence as `language` parts its sentences, cut
 * at a clause or a word to 80 characters (`cut`) where it is longer.
 */
export function shortDescription(
  description: string,
  language = DEFAULT_LOCALE.language,
): { text: string; sentence: string; cut: boolean } {
  const first = new Intl.Segmenter(language, { granularity: 'sentence' })
    .segment(description)
    [Symbol.iterator]()
    .next().value?.segment;
  const sentence = (first ?? description).replace(/\s+/g, ' ').trim();
  const text = cutAtWord(sentence, LIMITS.shortDescription.max, '…', language);
  return { text, sentence, cut: text !== sentence };
}

function appleCategories(categories: string[], warnings: string[]): string[] {
  const chosen: string[] = [];
  const unknown: string[] = [];
  const over: string[] = [];
  for (const category of categories) {
    const apple = APPLE_CATEGORIES[category];
    if (apple === undefined) unknown.push(category);
    else if (chosen.includes(apple)) continue;
    else if (chosen.length < MAX_CATEGORIES) chosen.push(apple);
    else over.push(category);
  }
  // A few quoted, and how many more: a list may hold thousands.
  const list = (names: string[]) =>
    names.length <= LISTED_CATEGORIES + 1
      ? names.map((name) => quoted(name, 30)).join(', ')
      : `${names
          .slice(0, LISTED_CATEGORIES)
          .map((name) => quoted(name, 30))
          .join(', ')} and ${(names.length - LISTED_CATEGORIES).toLocaleString('en')} more`;
  if (unknown.length > 0) {
    warnings.push(
      `The manifest's categories ${list(unknown)} have no App Store category: not used`,
    );
  }
  if (over.length > 0) {
    warnings.push(
      `The App Store takes two categories: ${chosen.join(' and ')}; ${list(over)} not used`,
    );
  }
  return chosen;
}

function privacyPolicyUrl(input: ListingInput, warnings: string[]): string | undefined {
  if (input.privacyPolicy !== undefined) return input.privacyPolicy.href;
  const link = input.page.privacyPolicy;
  if (link === undefined) return undefined;
  const problem = listingUrlProblem(link);
  if (problem === null) return link.href;
  warnings.push(
    `The page's <link rel="privacy-policy"> ${shown(link)} ${problem}: not used (pass ` +
      '--privacy-policy with its https address)',
  );
  return undefined;
}

// C0 and C1 controls, DEL and the two noncharacters XML and some stores refuse. A line break is kept
// in a text of several lines, where it parts the paragraphs.
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\ufffe\uffff]/gu;

// The invisible characters that show a text in another order than it is written (bidi embeddings,
// overrides and isolates) or hide where it parts (zero-width spaces, the word joiner, a byte order
// mark). The marks of direction (U+200E, U+200F, U+061C) and the joiners that emoji and scripts need
// (U+200C, U+200D) are kept.
const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u200B\u2060\uFEFF]/gu;

/**
 * Text as the stores take it: well formed, without control characters or the invisible ones that
 * reorder or hide it, its spaces collapsed and its ends trimmed; one line, or paragraphs parted by at
 * most one empty line.
 */
function storeText(raw: string, lines: boolean, source: string, warnings: string[]): string {
  const unified = raw.toWellFormed().replace(/\r\n?|[\u2028\u2029\u0085]/g, '\n');
  const spaced = unified.replace(/[\t\v\f]/g, ' ');
  if (new RegExp(CONTROL.source, 'u').test(lines ? spaced : spaced.replace(/\n/g, ' '))) {
    warnings.push(`${source} holds control characters: taken out`);
  }
  const hidden = [...new Set(spaced.match(HIDDEN))];
  if (hidden.length > 0) {
    warnings.push(
      `${source} holds invisible characters that reorder or hide text (${hidden.map(escapeControls).join(', ')}): taken out`,
    );
  }
  const clean = spaced.replace(CONTROL, '').replace(HIDDEN, '');
  if (!lines) return clean.replace(/\s+/g, ' ').trim();
  return clean
    .split('\n')
    .map((line) => line.replace(/[^\S\n]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The length as the stores count it: in Unicode code points. */
// The marks that end a clause, after which a text without spaces is cut.
const CLAUSE_END = /^[，；：,;:。！？]$/u;
// What a cut leaves out at its end, so that it does not end on a pause.
const TRAILING = /[\s,;:–—\-，、；：]+$/u;

function characters(text: string): number {
  return [...text].length;
}

/**
 * `text` cut to at most `max` characters, ending `mark` included, at a word as `language` parts its
 * words: before a space, or in a text written without spaces (Chinese, Japanese) after a clause's
 * mark (`，`, `；`, `。`) where there is one, since its words alone part a phrase; within a word only
 * when the first word alone is too long, and then between two letters as a reader sees them.
 */
export function cutAtWord(
  text: string,
  max: number,
  mark: string,
  language = DEFAULT_LOCALE.language,
): string {
  if (characters(text) <= max) return text;
  const room = max - characters(mark);
  let kept = '';
  let atWord = '';
  let atClause = '';
  for (const { segment } of new Intl.Segmenter(language, { granularity: 'word' }).segment(text)) {
    if (characters(kept + segment) > room) break;
    kept += segment;
    // A word, a number, an emoji or a mark of punctuation ends here; only white space does not.
    if (!/^\s+$/u.test(segment)) atWord = kept;
    if (CLAUSE_END.test(segment)) atClause = kept;
  }
  const unspaced = !/\s/u.test(kept);
  let cut = (unspaced && atClause !== '' ? atClause : atWord).replace(TRAILING, '');
  if (cut === '') {
    cut = '';
    for (const { segment } of new Intl.Segmenter('en').segment(text)) {
      if (characters(cut + segment) > room) break;
      cut += segment;
    }
  }
  return `${cut}${mark}`;
}
