// From what the site said to the app's settings: each setting with the source it came from, and a
// warning wherever the site gave less than the app needs. Pure: everything was downloaded before.

import {
  APP_ID_SETTING,
  APP_NAME_SETTING,
  parseAppId,
  parseAppIdentity,
} from '../../config/app_identity.ts';
import { SettingError } from '../../config/setting_error.ts';
import { BUILD_SETTINGS } from '../../config/settings.ts';
import { parseStartUrl, START_URL_SETTING } from '../../config/start_url.ts';
import { checkStoreIdentity } from '../../config/store_build.ts';
import { appIdFromHost } from './app_id.ts';
import { CommandError } from '../command_error.ts';
import { envValueProblem } from './env_file.ts';
import { graphemeCount } from './graphemes.ts';
import {
  artContrast,
  bestIcon,
  GRAPHIC_CONTRAST,
  tileColour,
  effectiveSize,
  ICON_SIZE,
  MIN_SITE_ICON_SIZE,
  notMadeForMasks,
  measured,
} from './icons.ts';
import type { Options } from './options.ts';
import { pageEdges, siteThemeColour, themeColour } from './page_frame.ts';
import { parsedSetting } from './parsed_setting.ts';
import { quoted, shown } from './shown.ts';
import type {
  Icon,
  IconCandidate,
  Manifest,
  Row,
  Setting,
  Site,
  SiteIcons,
  SiteSettings,
  WithWarnings,
} from './types.ts';

export const SITE_FOLDER = 'assets/site';
export const IMAGES = {
  icon: 'icon.png',
  adaptive: 'adaptive_icon.png',
  splash: 'splash.png',
  monochrome: 'themed_icon.png',
  preview: 'preview.png',
} as const;
/** What fits under a launcher icon before the name is cut short, in characters. */
export const LAUNCHER_LABEL_LENGTH = 12;
const DEFAULT_BACKGROUND = BUILD_SETTINGS.APP_ICON_BACKGROUND.default;

/**
 * START_URL: where the typed address ends after its HTTP redirects, scheme and host only, since the
 * app loading it is forwarded as a browser is; throws CommandError for a host the app does not take.
 */
export function startAddress(site: Site): WithWarnings<Setting> {
  const { typed, redirected, url: pageUrl, manifest } = site;
  const startUrl = parsedSetting(() => parseStartUrl({ [START_URL_SETTING]: redirected.origin }));
  const warnings: string[] = [];
  if (redirected.origin !== typed.origin) {
    warnings.push(
      `${typed.origin} redirects to ${redirected.origin}: START_URL is the address it ends at`,
    );
  }
  if (typed.pathname !== '/' || typed.search !== '') {
    warnings.push(
      `START_URL keeps only the scheme and host: the app opens ${startUrl}/, not ${typed.pathname}${typed.search}`,
    );
  }
  const host = new URL(startUrl).hostname;
  if (pageUrl.hostname !== host && !pageUrl.hostname.endsWith(`.${host}`)) {
    warnings.push(
      `The app opens ${startUrl}, which forwards to ${shown(pageUrl.origin)}: pages there do not get ` +
        `the camera the app is granted; to give it to them, set START_URL=${shown(pageUrl.origin)} in .env`,
    );
  }
  if (manifest?.startUrl !== undefined && manifest.startUrl.href !== `${startUrl}/`) {
    warnings.push(
      `The manifest's start_url ${shown(manifest.startUrl)} is on the site, but START_URL keeps only the ` +
        `scheme and host: the app opens ${startUrl}/`,
    );
  }
  const source =
    redirected.origin === typed.origin ? 'page address' : 'page address after redirects';
  return { value: { value: startUrl, source }, warnings };
}

/**
 * Every setting the import writes, from the site and its downloaded icons; throws CommandError when
 * the site's name or identifier is no setting the app takes, or it has no usable icon.
 */
export function siteSettings(
  site: Site,
  icons: SiteIcons,
  options: Partial<Pick<Options, 'appId' | 'name'>>,
): WithWarnings<SiteSettings> {
  const start = startAddress(site);
  const name = appName(site, options.name);
  const id = appId(site.url, options.appId);
  parsedSetting(() => parseAppIdentity({ [APP_NAME_SETTING]: name.value.value }));
  const unwritable = envValueProblem(name.value.value);
  if (unwritable !== undefined) {
    throw new CommandError(
      `--name ${quoted(name.value.value)} cannot be APP_NAME, as it ${unwritable}: choose another`,
    );
  }
  const appIdHint = options.appId ? '' : ' (or pass --app-id to choose one)';
  parsedSetting(() => parseAppId(id.value.value), appIdHint);
  const chosen = chooseIcons(site, icons);
  // Judged as a store build judges it, so that what the import writes is what the stores take.
  parsedSetting(
    () =>
      checkStoreIdentity({
        [START_URL_SETTING]: start.value.value,
        [APP_NAME_SETTING]: name.value.value,
        [APP_ID_SETTING]: id.value.value,
        APP_ICON: imagePath(IMAGES.icon),
      }),
    appIdHint,
  );
  const { icon, maskable, splash, monochrome } = chosen.value;
  const fullBleed = icon === maskable;
  const siteTheme = siteThemeColour(site.manifest, site.page);
  const background = backgroundColours(site.manifest, icon, siteTheme.value);
  const theme = themeColour(siteTheme.value, backgroundColour(site.manifest));
  const rows: Row[] = [
    { setting: START_URL_SETTING, ...start.value, warnings: start.warnings },
    { setting: APP_NAME_SETTING, ...name.value, warnings: name.warnings },
    { setting: APP_ID_SETTING, ...id.value, warnings: id.warnings },
    {
      setting: 'APP_ICON',
      value: imagePath(IMAGES.icon),
      source: `${iconSource(icon)}${fullBleed ? ', made for masks' : ", inset for iOS's corners"}`,
    },
    { setting: 'APP_ICON_BACKGROUND', ...background.value.icon },
    {
      setting: 'ANDROID_ADAPTIVE_ICON',
      value: imagePath(IMAGES.adaptive),
      source: maskable ? iconSource(maskable) : `${iconSource(icon)}, fitted inside the safe zone`,
    },
    {
      setting: 'ANDROID_THEMED_ICON',
      ...(monochrome
        ? {
            value: imagePath(IMAGES.monochrome),
            source: `${iconSource(monochrome)}, fitted inside the safe zone`,
          }
        : { value: undefined, source: 'none: no monochrome icon' }),
    },
    {
      setting: 'SPLASH_IMAGE',
      ...(splash
        ? {
            value: imagePath(IMAGES.splash),
            source: `${iconSource(splash)}${splash.transparent ? ', transparent' : ''}`,
          }
        : { value: undefined, source: 'none: APP_ICON' }),
    },
    { setting: 'SPLASH_BACKGROUND', ...background.value.splash },
    { setting: 'APP_ORIENTATION', ...orientation(site.manifest) },
    { setting: 'PAGE_EDGES', ...pageEdges(site.page) },
    { setting: 'THEME_COLOR', ...theme },
  ];
  return {
    value: {
      rows,
      name: name.value.value,
      icon,
      maskable,
      splash,
      monochrome,
      iconBackground: background.value.icon.value,
      splashBackground: background.value.splash.value,
      themeColor: theme.value,
    },
    // Those of START_URL, APP_NAME and APP_ID are on their rows.
    warnings: [
      ...icons.warnings,
      ...chosen.warnings,
      ...siteTheme.warnings,
      ...background.warnings,
    ],
  };
}

/**
 * APP_NAME: --name, else what a browser puts under the icon: short_name whatever its length, else
 * name, else the page's <title>. One that cannot be the setting gives way to the next, said so.
 */
export function appName(site: Site, given?: string): WithWarnings<Setting> {
  if (given !== undefined) return { value: { value: given, source: '--name' }, warnings: [] };
  const { manifest, page } = site;
  const warnings: string[] = [];
  const choices: [value: string | undefined, source: string, written: string][] = [
    [manifest?.shortName, 'manifest short_name', "The manifest's short_name"],
    [manifest?.name, 'manifest name', "The manifest's name"],
    [page.title, 'page <title>', "The page's <title>"],
  ];
  for (const [value, source, written] of choices) {
    if (value === undefined) continue;
    const problem = nameProblem(value);
    if (problem !== undefined) {
      warnings.push(`${written} ${quoted(value)} cannot be APP_NAME, as it ${problem}: not used`);
      continue;
    }
    if (source === 'manifest short_name' && graphemeCount(value) > LAUNCHER_LABEL_LENGTH) {
      warnings.push(
        `The manifest's short_name ${quoted(value)} is longer than ${LAUNCHER_LABEL_LENGTH} characters, ` +
          'which a launcher cuts short: give the site a shorter one, or pass --name',
      );
    }
    if (source === 'page <title>' && manifest) {
      warnings.push("The manifest has no name or short_name: APP_NAME is the page's <title>");
    }
    return { value: { value, source }, warnings };
  }
  warnings.push(
    warnings.length > 0
      ? 'None of the names the site gives can be APP_NAME: pass --name, or set APP_NAME in .env'
      : 'The site gives no name (no manifest name, no <title>): pass --name, or set APP_NAME in .env',
  );
  return { value: { value: site.url.hostname, source: 'derived: the host' }, warnings };
}

// What the config's own check says is wrong with the name, or why .env cannot hold it.
function nameProblem(name: string): string | undefined {
  try {
    parseAppIdentity({ [APP_NAME_SETTING]: name });
    return envValueProblem(name);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    return error.problem;
  }
}

/** The identifier given with --app-id, or the page's host reversed. */
function appId(pageUrl: URL, given: string | undefined): WithWarnings<Setting> {
  if (given) return { value: { value: given, source: '--app-id' }, warnings: [] };
  const { appId, changes } = appIdFromHost(pageUrl.hostname);
  const warnings =
    changes.length > 0
      ? [
          `APP_ID ${appId} is the host ${pageUrl.hostname} reversed, made a valid Android package and iOS ` +
            `bundle identifier (${changes.join(', ')}): pass --app-id to choose another`,
        ]
      : [];
  return { value: { value: appId, source: 'derived: the host reversed' }, warnings };
}

/** The least side of an icon that the App Store's 1024 px icon is drawn from when another is larger. */
const SHARP_APP_ICON = 512;
/** Android's largest adaptive icon layer (xxxhdpi, 108 dp at 4×): a maskable icon at least this wide. */
const ADAPTIVE_LAYER = 432;

/** The icons chosen from the site's: what each image the import writes is drawn from. */
export type ChosenIcons = {
  any: Icon | undefined;
  /** APP_ICON's. */
  icon: Icon;
  /** Android's adaptive foreground as it is (a maskable icon); undefined: fitted from APP_ICON's. */
  maskable: Icon | undefined;
  /** SPLASH_IMAGE's: the "any" icon, where APP_ICON is the maskable one. */
  splash: Icon | undefined;
  monochrome: Icon | undefined;
};

/**
 * The best "any", maskable and monochrome icons and what each image is drawn from; throws
 * CommandError when no icon is usable. The maskable icon is APP_ICON, full-bleed, unless it is
 * smaller than SHARP_APP_ICON where an "any" icon is not: then the sharper "any" one is, inset for
 * iOS's corners, and the maskable one stays Android's adaptive icon only where it is at least
 * ADAPTIVE_LAYER wide.
 */
export function chooseIcons(site: Site, icons: SiteIcons): WithWarnings<ChosenIcons> {
  const warnings: string[] = [];
  const bestMaskable = bestIcon(icons.loaded, 'maskable');
  const any = bestIcon(icons.loaded, 'any');
  const monochrome = bestIcon(icons.loaded, 'monochrome');
  if (any === undefined && bestMaskable !== undefined) {
    warnings.push(
      `No square "any" icon of at least ${MIN_SITE_ICON_SIZE} px: the launch screen shows the maskable one`,
    );
  }
  if ((any ?? bestMaskable) === undefined) {
    if (site.manifest === undefined && site.forwardedFrom !== undefined) {
      throw signInPage(site.forwardedFrom, site.url);
    }
    throw noUsableIcon(icons.candidates, icons.loaded, site.manifest !== undefined);
  }
  const unfit = any !== undefined && notMadeForMasks(any);
  if (unfit) {
    warnings.push(
      any.fillsSquare
        ? `The icon ${any.label} is listed as maskable, but its logo reaches past the safe zone (the ` +
            'centred circle of 80%), where a mask cuts it: it is used as "any", fitted inside the ' +
            'masks on its edge colour'
        : `The icon ${any.label} is listed as maskable, but a mask would show its transparent corners ` +
            'or edges: it is used as "any", fitted inside the masks',
    );
  }
  const blurred =
    bestMaskable !== undefined &&
    any !== undefined &&
    any !== bestMaskable &&
    effectiveSize(bestMaskable) < SHARP_APP_ICON &&
    effectiveSize(any) >= SHARP_APP_ICON;
  let maskable = bestMaskable;
  if (blurred) {
    const layer = effectiveSize(bestMaskable) >= ADAPTIVE_LAYER;
    if (!layer) maskable = undefined;
    warnings.push(
      `The maskable icon ${bestMaskable.label} is ${measured(bestMaskable)}: APP_ICON is the sharper ` +
        `"any" icon ${any.label} (${measured(any)}), inset for iOS's corners` +
        (layer
          ? ''
          : `, and Android's adaptive icon is fitted from it, as the maskable one is under the ` +
            `${ADAPTIVE_LAYER} px of Android's largest layer`),
    );
  }
  const icon = blurred ? any : (bestMaskable ?? any)!;
  const splash = icon === bestMaskable && any !== bestMaskable ? any : undefined;
  if (site.manifest && bestMaskable === undefined && !unfit) {
    warnings.push(
      'The manifest has no maskable icon: Android\'s adaptive icon is the "any" icon, fitted ' +
        'inside the safe zone',
    );
  }
  return { value: { any, icon, maskable, splash, monochrome }, warnings };
}

type Colour = { value: string | undefined; source: string };

const WHITE: Colour = { value: DEFAULT_BACKGROUND, source: 'default' };

function backgroundColorOf(manifest: Manifest | undefined): Colour {
  return { value: manifest?.backgroundColor, source: 'manifest background_color' };
}

function firstColour(colours: Colour[]): Setting {
  const found = colours.find((colour) => colour.value !== undefined)!;
  return { value: found.value!, source: found.source };
}

/** What of the icon its background is chosen by. */
export type IconLook = Pick<Icon, 'label' | 'edgeColour' | 'thumbnail' | 'transparent'>;

/**
 * APP_ICON_BACKGROUND and SPLASH_BACKGROUND. Behind the icon: the icon's own edge colour, or the
 * colour of the rounded tile it is, when it is one, so that no mask shows a band of another; else
 * background_color, the site's theme colour (`theme`: theme_color or the page's theme-color), white.
 * One of these that the icon's artwork does not stand out from (GRAPHIC_CONTRAST for most of it, as
 * drawn on it) gives way to the next, and after white to black where black stands out more, with a
 * warning; an icon with an opaque background of its own is its own design, and not judged. Behind
 * the launch screen: background_color first, then the same order.
 */
export function backgroundColours(
  manifest: Manifest | undefined,
  icon: IconLook | undefined,
  theme: Setting | undefined,
): WithWarnings<{ icon: Setting; splash: Setting }> {
  const tile = icon && tileColour(icon);
  const edge: Colour =
    tile === undefined
      ? { value: icon?.edgeColour, source: "the icon's edge colour" }
      : { value: tile, source: "the icon's tile colour" };
  const background = backgroundColorOf(manifest);
  const rest = [...(theme ? [theme] : []), WHITE];
  const splash = firstColour([background, edge, ...rest]);
  const warnings =
    manifest && manifest.backgroundColor === undefined
      ? [
          `The manifest has no background_color: the launch screen's is ${splash.value} (${splash.source})`,
        ]
      : [];
  const ownBackground = edge.value !== undefined || icon === undefined || !icon.transparent;
  if (ownBackground) {
    return { value: { icon: firstColour([edge, background, ...rest]), splash }, warnings };
  }
  const candidates = [background, ...rest].filter(
    (colour): colour is Setting => colour.value !== undefined,
  );
  const contrastOn = (colour: string) => artContrast(icon, colour);
  const first = candidates[0]!;
  const standing = candidates.find(
    (colour) => (contrastOn(colour.value) ?? Infinity) >= GRAPHIC_CONTRAST,
  );
  if (standing !== undefined) {
    if (standing !== first) warnings.push(fadedWarning(icon, first, standing, contrastOn));
    return { value: { icon: standing, splash }, warnings };
  }
  const black: Setting = { value: '#000000', source: 'black, which the icon stands out from more' };
  const whiteOrBlack =
    (contrastOn(black.value) ?? 0) > (contrastOn(WHITE.value!) ?? 0)
      ? black
      : { value: WHITE.value!, source: 'white, which the icon stands out from more' };
  warnings.push(fadedWarning(icon, first, whiteOrBlack, contrastOn));
  return { value: { icon: whiteOrBlack, splash }, warnings };
}

function fadedWarning(
  icon: IconLook,
  given: Setting,
  chosen: Setting,
  contrastOn: (colour: string) => number | undefined,
): string {
  const ratio = (colour: string) => `${(contrastOn(colour) ?? 1).toFixed(2)}:1`;
  return (
    `The icon ${icon.label} hardly stands out from ${given.source} ${given.value} ` +
    `(${ratio(given.value)} for most of it, ${GRAPHIC_CONTRAST}:1 wanted): APP_ICON_BACKGROUND is ` +
    `${chosen.value} (${chosen.source}, ${ratio(chosen.value)}); set APP_ICON_BACKGROUND in .env ` +
    'to choose another'
  );
}

/** The site's background colour where no icon is to be matched: background_color, else white. */
function backgroundColour(manifest: Manifest | undefined): Setting {
  return firstColour([backgroundColorOf(manifest), WHITE]);
}

const ORIENTATION_SETTINGS: Record<string, [setting: string, why?: string]> = {
  portrait: ['portrait'],
  'portrait-primary': ['portrait'],
  'portrait-secondary': ['portrait'],
  landscape: ['landscape'],
  'landscape-primary': ['landscape'],
  'landscape-secondary': ['landscape'],
  // The screen's natural orientation, which on a phone is portrait.
  natural: ['portrait', "a phone's natural orientation"],
  any: ['default'],
};

export function orientation(manifest: Manifest | undefined): Setting {
  const given = manifest?.orientation;
  const [value, why] = (given && ORIENTATION_SETTINGS[given]) || ['default'];
  return {
    value,
    source:
      given === undefined
        ? 'default'
        : `manifest orientation ${quoted(given)}${why ? `, ${why}` : ''}`,
  };
}

function iconSource(icon: Icon): string {
  const from = icon.label.startsWith('<') ? 'page' : 'manifest';
  const measured = icon.format === 'svg' ? 'svg' : `${icon.width}×${icon.height} ${icon.format}`;
  return `${from} ${icon.label}, ${measured}`;
}

// A page that gives neither manifest nor icon, reached by a forward, is most often a sign-in page.
function signInPage(typed: URL, page: URL): CommandError {
  return new CommandError(
    `No usable icon: ${shown(typed)} forwards to ${shown(page)}, which links no manifest (a sign-in ` +
      "page?): pass --manifest with the address of the site's manifest, or serve the manifest and " +
      'its icons without a sign-in',
  );
}

function noUsableIcon(
  candidates: IconCandidate[],
  icons: Icon[],
  fromManifest: boolean,
): CommandError {
  const fix = `add a square PNG icon of at least ${MIN_SITE_ICON_SIZE} px (best ${ICON_SIZE} px) to the site`;
  if (candidates.length === 0) {
    return new CommandError(
      `No usable icon: ${fromManifest ? 'the manifest lists no icons' : 'the page links no icon'}: ${fix}`,
    );
  }
  const found = candidates.slice(0, 3).map(({ label, url, purposes }) => {
    const icon = icons.find((loaded) => loaded.url.href === url.href);
    const only = purposes.includes('any') || purposes.includes('maskable') ? '' : ' (monochrome)';
    return `${label} ${icon ? measured(icon) : 'not used'}${only}`;
  });
  const more =
    candidates.length > 3 ? `; and ${(candidates.length - 3).toLocaleString('en')} more` : '';
  return new CommandError(
    `No usable icon: none is a square image of at least ${MIN_SITE_ICON_SIZE} px ` +
      `(${found.join('; ')}${more}; see the warnings above): ${fix}`,
  );
}

export function imagePath(file: string): string {
  return `./${SITE_FOLDER}/${file}`;
}
