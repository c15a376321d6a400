// The data that passes from one step of the import to the next: the site as read, the settings made
// of it, the project as it is and the plan of changes. Each step's module reads one of these and
// returns another, so that none needs the module of the step before it.

import type { EnvVariables, SettingName } from '../../config/settings.ts';
import type { EnvTarget } from './env_file.ts';

/** What a step returns with what it found wrong, for the site owner. */
export type WithWarnings<T> = { value: T; warnings: string[] };

// The site as read.

export type IconLink = {
  /** As written: `<link rel="apple-touch-icon">`. */
  label: string;
  url: URL;
  /** The sizes attribute's tokens, lower-cased. */
  sizes: string[];
};

/** A `<meta http-equiv="refresh">` that sends the browser on to another address. */
export type Refresh = { delaySeconds: number; url: URL };

export type Page = {
  title: string | undefined;
  /** The first `<link rel="manifest">`: its address, or the reason it has none. */
  manifest: { url: URL } | { problem: string } | undefined;
  icons: IconLink[];
  /** The content of the page's `<meta name="viewport">`, the last one as browsers take it. */
  viewport: string | undefined;
  /** Each `<meta name="theme-color">` in document order, as written. */
  themeColors: ThemeColorMeta[];
  refresh: Refresh | undefined;
  /** The first `<meta name="description">`, white space collapsed. */
  description: string | undefined;
  /** The first `<link rel="privacy-policy">` with an address, as written: any scheme. */
  privacyPolicy: URL | undefined;
  /** The root `<html>` element's lang, trimmed, as written. */
  lang?: string | undefined;
  /** Each `<a href>` and `<area href>` that is an address, in document order: any scheme. */
  links: PageLink[];
};

export type PageLink = {
  url: URL;
  /** Its rel tokens, lower case. */
  rel: string[];
  /** What it says: its aria-label, else its text, else its title, white space collapsed and cut. */
  text: string;
};

type ThemeColorMeta = { content: string; media: string | undefined };

export type Purpose = 'any' | 'maskable' | 'monochrome';

export type Manifest = {
  name: string | undefined;
  shortName: string | undefined;
  /** Labelled `icons[2]`, their addresses resolved against the manifest's own. */
  icons: IconCandidate[];
  /** #RRGGBB. */
  backgroundColor: string | undefined;
  themeColor: string | undefined;
  /** Only when it is on the page's origin, as a browser takes it. */
  startUrl: URL | undefined;
  orientation: string | undefined;
  /** For the store listing: trimmed, as written otherwise. */
  description: string | undefined;
  /** Lower-cased, trimmed, in the order written: the W3C's names are lower case. */
  categories: string[];
  /** Labelled `screenshots[1]`, their addresses resolved against the manifest's own. */
  screenshots: Screenshot[];
  /** The language tag of its texts, trimmed, as written. */
  lang?: string | undefined;
  /** The members this import does not turn into a setting, with their values as written. */
  unmapped: [member: string, value: unknown][];
  warnings: string[];
};

/** A manifest `screenshots` entry: `form_factor` narrow is a phone's, wide a desktop's. */
export type Screenshot = {
  label: string;
  url: URL;
  sizes: string[];
  type: string | undefined;
  formFactor: string | undefined;
};

export type IconCandidate = {
  /** Where the site lists it: `icons[2]`, `<link rel="icon">`. */
  label: string;
  url: URL;
  /** The sizes member's or attribute's tokens, lower-cased. */
  sizes: string[];
  purposes: Purpose[];
  /** The type it declares, as written. */
  type?: string;
};

export type Icon = IconCandidate & {
  bytes: Buffer;
  /** Read from the bytes: png, jpeg, webp, svg, … */
  format: string;
  /** As shown, after its EXIF orientation. */
  width: number;
  height: number;
  /** #RRGGBB when nearly all of its edge (EDGE_SHARE) is opaque and of one colour. */
  edgeColour?: string | undefined;
  /** Every pixel of its edge is opaque: it fills its square, as an icon made for masks does. */
  fillsSquare: boolean;
  /** Some of its pixels are transparent, or partly so. */
  transparent: boolean;
  /** The icon as drawn on a THUMBNAIL_SIDE px square, RGBA: what its colours are judged by. */
  thumbnail?: Uint8Array | undefined;
};

/** What the site says of itself: its page, after redirects, and its manifest if it links one. */
export type Site = {
  url: URL;
  /** The address typed. */
  typed: URL;
  /** Where the typed address ends after its HTTP redirects, before any <meta http-equiv="refresh">. */
  redirected: URL;
  page: Page;
  manifest: Manifest | undefined;
  /** The address typed, when the page read is another that it forwards to. */
  forwardedFrom?: URL | undefined;
};

/** The icons the site lists, and those of them that downloaded as images, measured. */
export type SiteIcons = {
  candidates: IconCandidate[];
  loaded: Icon[];
  /** What downloading and measuring them found wrong, in the order they are listed. */
  warnings: string[];
};

// The settings made of it.

/** A setting's value as the import would write it, and where it came from. */
export type Setting = { value: string; source: string };

/**
 * A setting as the import would write it (undefined: taken out), where its value came from, and what
 * was found wrong with the site's value: said only where the site's value is the one written.
 */
export type Row = {
  setting: SettingName;
  value: string | undefined;
  source: string;
  warnings?: string[];
};

export type SiteSettings = {
  rows: Row[];
  name: string;
  /**
   * The icon that becomes APP_ICON: the maskable one when there is one, made for masks (and not
   * much smaller than the "any" one); else the "any" one, inset for iOS's corners.
   */
  icon: Icon;
  /** ANDROID_ADAPTIVE_ICON as it is; undefined where it is fitted from APP_ICON's icon. */
  maskable: Icon | undefined;
  /** SPLASH_IMAGE: the "any" icon, as it is, when APP_ICON is the maskable one. */
  splash: Icon | undefined;
  /** ANDROID_THEMED_ICON: Android's themed icon. */
  monochrome: Icon | undefined;
  iconBackground: string;
  splashBackground: string;
  themeColor: string;
};

// The project and the plan of changes to it.

/** Each image's bytes under its file name in assets/site/. */
export type Images = Map<string, Buffer>;

/** What the project holds now. */
export type Current = {
  /** .env's settings as Expo reads them. */
  env: EnvVariables;
  /** .env's settings as written, to show the owner's own (a reference as it stands). */
  written: EnvVariables;
  /** The settings whose value in .env refers to another variable. */
  references: ReadonlySet<string>;
  /** What assets/site/ holds under each name the import writes or wrote; undefined where nothing. */
  images: ReadonlyMap<string, Buffer | undefined>;
  record: ImportRecord | undefined;
  /** The project's folder, that a setting's path is resolved against. */
  root?: string;
};

export type MergeOptions = {
  /** Settings given on the command line (--app-id, --name). */
  given: ReadonlySet<string>;
  force: boolean;
};

/**
 * What the import does with a setting or image that differs from the site's: the site's is written,
 * the owner's kept, or the owner's replaced (--force).
 */
export type Decision = "site's" | 'yours' | 'yours-replaced';

/** One line of what would change; `yours` when it replaces the owner's own (only with --force). */
export type Change = { line: string; yours: boolean };

export type Merge = {
  /** Each setting to set in .env, or to take out (undefined). */
  env: Map<string, string | undefined>;
  /** The images to write into assets/site/, and those to remove from it. */
  write: Images;
  remove: string[];
  /** The store listing's files to write, by their paths in the project. */
  listing: Map<string, Buffer>;
  changes: Change[];
  /** The owner's settings and images kept, one line each. */
  kept: string[];
  /** Each setting as .env will read once these changes are written. */
  final: Map<string, string | undefined>;
  /** The images of the owner's that stay where the site has one. */
  keptImages: Set<string>;
  /** What the import will have written once these changes are. */
  record: ImportRecord;
};

/** A place whose settings win over .env, and how to take one out of it. */
export type Override = { where: string; settings: EnvVariables; fix: string };

/** What the import reads of the project before it plans anything. */
export type Project = {
  root: string;
  env: EnvTarget;
  /** The shell, then each file that Expo CLI loads over .env and that is there. */
  overrides: Override[];
  /** What assets/site/ holds now under each name the import writes or wrote. */
  images: Map<string, Buffer | undefined>;
  /** What the project holds now at each path of the store listing the import writes. */
  listing: Map<string, Buffer | undefined>;
  record: ImportRecord | undefined;
  recordText: string | undefined;
};

export type Plan = Merge & {
  /** .env as it will be, where it changes. */
  envBytes: Buffer | undefined;
  /** The record as it will be, where it changes. */
  newRecord: string | undefined;
};

/** What the import wrote last, as `assets/site/import.json` records it. */
export type ImportRecord = {
  /** Each setting as the import last wrote it into .env. */
  settings: Record<string, string>;
  /** Each image the import last wrote into assets/site/, by its SHA-256. */
  images: Record<string, string>;
  /**
   * Each file of the store listing the import last wrote, by its path in the project and SHA-256;
   * store.config.json's, from imports before it was recorded field by field, counted once.
   */
  listing?: Record<string, string>;
  /** Each field of store.config.json the import last wrote, by its name, as JSON text. */
  storeConfig?: Record<string, string>;
  /**
   * The store listing's language as the import last chose it (a language tag): where the listing's
   * files are, for npm run screenshots too.
   */
  language?: string;
};
