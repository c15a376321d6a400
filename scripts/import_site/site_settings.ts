// From what the site said to the app's settings: each setting with the source it came from, and a
// warning wherever the site gave less than the app needs. Pure: everything was downloaded before.

import { APP_ID_SETTING, APP_NAME_SETTING, parseAppIdentity } from '../../config/app_identity.ts';
import { BUILD_SETTINGS, type SettingName } from '../../config/settings.ts';
import { START_URL_SETTING } from '../../config/start_url.ts';
import { checkStoreBuild } from '../../config/store_build.ts';
import { appIdFromHost } from './app_id.ts';
import { ImportError } from './download.ts';
import {
  bestIcon,
  effectiveSize,
  ICON_SIZE,
  MIN_SITE_ICON_SIZE,
  size,
  type Icon,
  type IconCandidate,
} from './icons.ts';
import type { Manifest } from './manifest.ts';
import type { Options } from './options.ts';
import { parsedSetting } from './parsed_setting.ts';
import type { Read, Site, SiteIcons } from './read_site.ts';

export const SITE_FOLDER = 'assets/site';
export const IMAGES = {
  icon: 'icon.png',
  adaptive: 'adaptive_icon.png',
  preview: 'preview.png',
} as const;
/** What fits under a launcher icon before the name is cut short, in characters. */
export const LAUNCHER_LABEL_LENGTH = 12;
const DEFAULT_BACKGROUND = BUILD_SETTINGS.APP_ICON_BACKGROUND.default;

/** A setting's value as the import would write it, and where it came from. */
export type Setting = { value: string; source: string };

/** A setting as the import would write it (undefined: taken out), and where its value came from. */
export type Row = { setting: SettingName; value: string | undefined; source: string };

export type SiteSettings = {
  rows: Row[];
  name: string;
  /** The icon that becomes APP_ICON, and the maskable one for ANDROID_ADAPTIVE_ICON. */
  icon: Icon;
  maskable: Icon | undefined;
  background: string;
};

/**
 * Every setting the import writes, from the site and its downloaded icons; throws ImportError when
 * the site's name or identifier is no setting the app takes, or it has no usable icon.
 */
export function siteSettings(
  site: Site,
  icons: SiteIcons,
  options: Pick<Options, 'appId'> & Partial<Pick<Options, 'name'>>,
): Read<SiteSettings> {
  const name = appName(site, options.name);
  const id = appId(site.url, options.appId);
  parsedSetting(
    () =>
      parseAppIdentity({ [APP_NAME_SETTING]: name.value.value, [APP_ID_SETTING]: id.value.value }),
    options.appId ? '' : ' (or pass --app-id to choose one)',
  );
  const chosen = chooseIcons(site, icons);
  // Judged as a store build judges it, so that what the import writes is what the stores take.
  parsedSetting(
    () =>
      checkStoreBuild({
        EAS_BUILD_PROFILE: 'production',
        [START_URL_SETTING]: site.startUrl.value,
        [APP_NAME_SETTING]: name.value.value,
        [APP_ID_SETTING]: id.value.value,
        APP_ICON: imagePath(IMAGES.icon),
      }),
    options.appId ? '' : ' (or pass --app-id to choose one)',
  );
  const background = backgroundColour(site.manifest);
  const { icon, maskable } = chosen.value;
  const rows: Row[] = [
    { setting: START_URL_SETTING, ...site.startUrl },
    { setting: APP_NAME_SETTING, ...name.value },
    { setting: APP_ID_SETTING, ...id.value },
    { setting: 'APP_ICON', value: imagePath(IMAGES.icon), source: iconSource(icon) },
    { setting: 'APP_ICON_BACKGROUND', ...background.value },
    {
      setting: 'ANDROID_ADAPTIVE_ICON',
      ...(maskable
        ? { value: imagePath(IMAGES.adaptive), source: iconSource(maskable) }
        : { value: undefined, source: 'none: no maskable icon' }),
    },
    { setting: 'SPLASH_BACKGROUND', ...background.value },
    { setting: 'APP_ORIENTATION', ...orientation(site.manifest) },
  ];
  return {
    value: { rows, name: name.value.value, icon, maskable, background: background.value.value },
    warnings: [
      ...name.warnings,
      ...id.warnings,
      ...icons.warnings,
      ...chosen.warnings,
      ...background.warnings,
    ],
  };
}

export function appName(site: Site, given?: string): Read<Setting> {
  if (given !== undefined) return { value: { value: given, source: '--name' }, warnings: [] };
  const { manifest, page } = site;
  const warnings: string[] = [];
  const shortName = manifest?.shortName;
  if (shortName !== undefined && length(shortName) <= LAUNCHER_LABEL_LENGTH) {
    return { value: { value: shortName, source: 'manifest short_name' }, warnings };
  }
  if (shortName !== undefined) {
    warnings.push(
      `The manifest's short_name "${shortName}" is longer than ${LAUNCHER_LABEL_LENGTH} characters, which a ` +
        'launcher cuts short: APP_NAME is the name',
    );
  }
  if (manifest?.name !== undefined) {
    return { value: { value: manifest.name, source: 'manifest name' }, warnings };
  }
  if (manifest)
    warnings.push("The manifest has no name or short_name: APP_NAME is the page's <title>");
  if (page.title !== undefined) {
    return { value: { value: page.title, source: 'page <title>' }, warnings };
  }
  warnings.push('The site gives no name (no manifest name, no <title>): set APP_NAME in .env');
  return { value: { value: site.url.hostname, source: 'derived: the host' }, warnings };
}

/** The identifier given with --app-id, or the page's host reversed. */
export function appId(pageUrl: URL, given: string | undefined): Read<Setting> {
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

/** APP_ICON and ANDROID_ADAPTIVE_ICON's icons; throws ImportError when no icon is usable. */
export function chooseIcons(
  site: Site,
  icons: SiteIcons,
): Read<{ icon: Icon; maskable: Icon | undefined }> {
  const warnings: string[] = [];
  const maskable = bestIcon(icons.loaded, 'maskable');
  let icon = bestIcon(icons.loaded, 'any');
  if (icon === undefined && maskable !== undefined) {
    warnings.push(
      `No square "any" icon of at least ${MIN_SITE_ICON_SIZE} px: APP_ICON is the maskable one`,
    );
    icon = maskable;
  }
  if (icon === undefined) {
    throw noUsableIcon(icons.candidates, icons.loaded, site.manifest !== undefined);
  }
  for (const [setting, chosen] of [
    ['APP_ICON', icon],
    ['ANDROID_ADAPTIVE_ICON', maskable],
  ] as const satisfies [SettingName, Icon | undefined][]) {
    if (chosen !== undefined && effectiveSize(chosen) < ICON_SIZE) {
      warnings.push(
        `${setting} is scaled up from ${size(chosen)} (${chosen.label}) to ${ICON_SIZE} px and may look ` +
          `blurred: give the site a ${ICON_SIZE} px icon`,
      );
    }
  }
  if (site.manifest && maskable === undefined) {
    warnings.push(
      "The manifest has no maskable icon: Android shows APP_ICON inside the adaptive icon's safe zone",
    );
  }
  return { value: { icon, maskable }, warnings };
}

/** Behind the icon and the launch screen both. */
export function backgroundColour(manifest: Manifest | undefined): Read<Setting> {
  if (manifest?.backgroundColor !== undefined) {
    return {
      value: { value: manifest.backgroundColor, source: 'manifest background_color' },
      warnings: [],
    };
  }
  return {
    value: { value: DEFAULT_BACKGROUND, source: 'default' },
    warnings: manifest
      ? ['The manifest has no background_color: the icon and launch screen backgrounds are white']
      : [],
  };
}

export function orientation(manifest: Manifest | undefined): Setting {
  const given = manifest?.orientation;
  return {
    value: given?.startsWith('portrait')
      ? 'portrait'
      : given?.startsWith('landscape')
        ? 'landscape'
        : 'default',
    source: given === undefined ? 'default' : `manifest orientation "${given}"`,
  };
}

export function iconSource(icon: Icon): string {
  const from = icon.label.startsWith('<') ? 'page' : 'manifest';
  const measured = icon.format === 'svg' ? 'svg' : `${icon.width}×${icon.height} ${icon.format}`;
  return `${from} ${icon.label}, ${measured}`;
}

function noUsableIcon(
  candidates: IconCandidate[],
  icons: Icon[],
  fromManifest: boolean,
): ImportError {
  const fix = `add a square PNG icon of at least ${MIN_SITE_ICON_SIZE} px (best ${ICON_SIZE} px) to the site`;
  if (candidates.length === 0) {
    return new ImportError(
      `No usable icon: ${fromManifest ? 'the manifest lists no icons' : 'the page links no icon'}: ${fix}`,
    );
  }
  const found = candidates.map(({ label, url, purposes }) => {
    const icon = icons.find((loaded) => loaded.url.href === url.href);
    const only = purposes.includes('any') || purposes.includes('maskable') ? '' : ' (monochrome)';
    return `${label} ${icon ? size(icon) : 'not loaded'}${only}`;
  });
  return new ImportError(
    `No usable icon: none is a square image of at least ${MIN_SITE_ICON_SIZE} px (${found.join('; ')}): ${fix}`,
  );
}

export function imagePath(file: string): string {
  return `./${SITE_FOLDER}/${file}`;
}

/** In characters as a reader counts them (grapheme clusters). */
export function length(text: string): number {
  return [...new Intl.Segmenter().segment(text)].length;
}
