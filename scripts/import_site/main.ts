// npm run import-site: the app's build settings from a site's web app manifest, as an installing
// browser reads it. Everything is downloaded and drawn first; only then is anything written, and only
// what differs from the project as it is, so a bad answer from the site leaves the project untouched.

import fs from 'node:fs/promises';
import path from 'node:path';
import readline from 'node:readline/promises';
import { parseArgs } from 'node:util';

import type { Dispatcher } from 'undici';

import { APP_ID_SETTING, APP_NAME_SETTING, parseAppIdentity } from '../../config/app_identity.ts';
import { SettingError } from '../../config/setting_error.ts';
import { BUILD_SETTINGS, type SettingName } from '../../config/settings.ts';
import { parseStartUrl, START_URL_SETTING } from '../../config/start_url.ts';
import { appIdFromHost } from './app_id.ts';
import { DEFAULT_LIMITS, download, ImportError, type Connection, type Limits } from './download.ts';
import { openEnv, readEnv, updateEnv } from './env_file.ts';
import {
  bestIcon,
  effectiveSize,
  ICON_SIZE,
  loadIcons,
  MIN_ICON_SIZE,
  renderIcon,
  size,
  type Icon,
  type IconCandidate,
} from './icons.ts';
import { parseManifest, type Manifest } from './manifest.ts';
import { readPage, type Page } from './page.ts';
import { drawPreview } from './preview.ts';

const APP_ICON_SETTING = 'APP_ICON' satisfies SettingName;
const ANDROID_ADAPTIVE_ICON_SETTING = 'ANDROID_ADAPTIVE_ICON' satisfies SettingName;
const APP_ICON_BACKGROUND_SETTING = 'APP_ICON_BACKGROUND' satisfies SettingName;
const SPLASH_BACKGROUND_SETTING = 'SPLASH_BACKGROUND' satisfies SettingName;
const APP_ORIENTATION_SETTING = 'APP_ORIENTATION' satisfies SettingName;
const DEFAULT_BACKGROUND = BUILD_SETTINGS.APP_ICON_BACKGROUND.default;

const USAGE =
  'npm run import-site -- <https address> [--app-id ID] [--yes] [--force] [--dry-run] [--project DIR]';
const ENV_HEADING =
  "The site's settings, written by npm run import-site (a variable set in the shell wins)";
const SITE_FOLDER = 'assets/site';
const IMAGES = { icon: 'icon.png', adaptive: 'adaptive_icon.png', preview: 'preview.png' } as const;
// Expo CLI loads each of these over .env, the mode files in their mode.
const WINNING_ENV_FILES = [
  '.env.local',
  '.env.development',
  '.env.development.local',
  '.env.production',
  '.env.production.local',
];
// What fits under a launcher icon before the name is cut short.
const MAX_SHORT_NAME = 12;

export type Io = {
  argv: string[];
  env: Readonly<Record<string, string | undefined>>;
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
  stdin: NodeJS.ReadableStream;
  /** Whether someone can answer a question on stdin. */
  interactive: boolean;
  /** Where .env and assets/ are, unless --project says otherwise. */
  projectRoot: string;
  dispatcher?: Dispatcher;
  limits?: Partial<Limits>;
};

/** Runs the command; returns its exit code. */
export async function importSite(io: Io): Promise<number> {
  try {
    return await run(io);
  } catch (error) {
    if (!(error instanceof ImportError)) throw error;
    io.stderr.write(`${error.message}\n`);
    return 1;
  }
}

type Options = {
  address: string;
  appId: string | undefined;
  yes: boolean;
  force: boolean;
  dryRun: boolean;
  project: string | undefined;
};

/** A setting as the import would write it, and where its value came from. */
type Row = { setting: string; value: string | undefined; source: string };

/** One line of what would change; `differs` when it replaces something that is there now. */
type Change = { line: string; differs: boolean };

async function run(io: Io): Promise<number> {
  const options = parseOptions(io.argv);
  const root = path.resolve(io.projectRoot, options.project ?? '.');
  if (!(await fs.stat(root).catch(() => null))?.isDirectory()) {
    throw new ImportError(
      `--project ${options.project} is not a folder: give the project's folder`,
    );
  }
  const connection: Connection = {
    limits: { ...DEFAULT_LIMITS, ...io.limits },
    dispatcher: io.dispatcher,
  };
  const warnings: string[] = [];

  const site = await readSite(typedAddress(options.address), connection, warnings);
  const name = appName(site, warnings);
  const appId = options.appId
    ? { value: options.appId, source: '--app-id' }
    : derivedAppId(site.url, warnings);
  checked(
    () => parseAppIdentity({ [APP_NAME_SETTING]: name.value, [APP_ID_SETTING]: appId.value }),
    options.appId ? '' : ' (or pass --app-id to choose one)',
  );
  if (/^com\.(example|android)\./.test(appId.value)) {
    warnings.push(`The stores refuse APP_ID ${appId.value}: pass --app-id with one of your own`);
  }
  const { icon, maskable } = await chooseIcons(site, connection, warnings);
  const background = backgroundColour(site.manifest, warnings);

  const iconPng = await renderIcon(icon, background.value);
  const adaptivePng = maskable && (await renderIcon(maskable));
  const images = new Map<string, Buffer>([[IMAGES.icon, iconPng]]);
  if (adaptivePng) images.set(IMAGES.adaptive, adaptivePng);
  images.set(
    IMAGES.preview,
    await drawPreview({
      name: name.value,
      icon: iconPng,
      adaptiveForeground: adaptivePng,
      iconBackground: background.value,
      splashBackground: background.value,
    }),
  );

  const rows: Row[] = [
    { setting: START_URL_SETTING, ...site.startUrl },
    { setting: APP_NAME_SETTING, ...name },
    { setting: APP_ID_SETTING, ...appId },
    { setting: APP_ICON_SETTING, value: imagePath(IMAGES.icon), source: iconSource(icon) },
    { setting: APP_ICON_BACKGROUND_SETTING, ...background },
    {
      setting: ANDROID_ADAPTIVE_ICON_SETTING,
      ...(maskable
        ? { value: imagePath(IMAGES.adaptive), source: iconSource(maskable) }
        : { value: undefined, source: 'none: no maskable icon' }),
    },
    { setting: SPLASH_BACKGROUND_SETTING, ...background },
    { setting: APP_ORIENTATION_SETTING, ...orientation(site.manifest) },
  ];
  await warnOfWinningSettings(io.env, root, rows, warnings);

  const env = await openEnv(path.join(root, '.env'));
  const envBytes = env.bytes ?? Buffer.alloc(0);
  const newEnv = updateEnv(
    envBytes,
    new Map(rows.map((row) => [row.setting, row.value])),
    ENV_HEADING,
  );
  const changes = await plannedChanges(root, readEnv(envBytes), rows, images);

  report(io, site, rows, warnings, changes);
  if (changes.length === 0) {
    io.stdout.write('Nothing to change: .env and assets/site/ already hold these settings.\n');
    return 0;
  }
  if (options.dryRun) {
    io.stdout.write('Dry run: nothing written.\n');
    return 0;
  }
  const differing = changes.filter((change) => change.differs);
  if (differing.length > 0 && !options.force) {
    throw new ImportError(
      `${differing.length} of the settings and images differ from the site's (marked ~ above), so ` +
        'nothing was written: pass --force to overwrite them',
    );
  }
  if (!options.yes && !(await confirm(io))) return 1;

  await fs.mkdir(path.join(root, SITE_FOLDER), { recursive: true });
  for (const [file, bytes] of images) {
    await writeAtomically(path.join(root, SITE_FOLDER, file), bytes);
  }
  await writeAtomically(env.file, newEnv, env.mode);
  io.stdout.write(`Wrote ${changes.length} changes to .env and ${SITE_FOLDER}/.\n`);
  return 0;
}

/** What the site says of itself: its page, after redirects, and its manifest if it links one. */
type Site = {
  url: URL;
  startUrl: { value: string; source: string };
  page: Page;
  manifest: Manifest | undefined;
};

async function readSite(typed: URL, connection: Connection, warnings: string[]): Promise<Site> {
  const { url, contentType, body } = await download(typed, 'the page', 'text/html', connection);
  if (contentType !== '' && !/html/i.test(contentType)) {
    throw new ImportError(
      `The page at ${url} is ${contentType.split(';')[0]}, not HTML: ` +
        "type the address of the site's home page",
    );
  }
  const startUrl = checked(() => parseStartUrl({ [START_URL_SETTING]: url.origin }));
  if (url.origin !== typed.origin) {
    warnings.push(
      `${typed.origin} redirects to ${url.origin}: START_URL is the address it ends at`,
    );
  }
  if (typed.pathname !== '/' || typed.search !== '') {
    warnings.push(
      `START_URL keeps only the scheme and host: the app opens ${startUrl}/, not ${typed.pathname}${typed.search}`,
    );
  }
  const page = readPage(decodeHtml(body, contentType), url);
  return {
    url,
    startUrl: {
      value: startUrl,
      source: url.origin === typed.origin ? 'page address' : 'page address after redirects',
    },
    page,
    manifest: await readManifest(page, url, connection, warnings),
  };
}

async function chooseIcons(
  site: Site,
  connection: Connection,
  warnings: string[],
): Promise<{ icon: Icon; maskable: Icon | undefined }> {
  const candidates: IconCandidate[] = site.manifest
    ? site.manifest.icons
    : site.page.icons.map((icon) => ({ ...icon, purposes: ['any'] }));
  const icons = await loadIcons(candidates, connection, warnings);
  const maskable = bestIcon(icons, 'maskable');
  let icon = bestIcon(icons, 'any');
  if (icon === undefined && maskable !== undefined) {
    warnings.push(
      `No square "any" icon of at least ${MIN_ICON_SIZE} px: APP_ICON is the maskable one`,
    );
    icon = maskable;
  }
  if (icon === undefined) throw noUsableIcon(candidates, icons, site.manifest !== undefined);
  for (const [setting, chosen] of [
    [APP_ICON_SETTING, icon],
    [ANDROID_ADAPTIVE_ICON_SETTING, maskable],
  ] as const) {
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
  return { icon, maskable };
}

function backgroundColour(
  manifest: Manifest | undefined,
  warnings: string[],
): { value: string; source: string } {
  if (manifest?.backgroundColor !== undefined) {
    return { value: manifest.backgroundColor, source: 'manifest background_color' };
  }
  if (manifest) {
    warnings.push(
      'The manifest has no background_color: the icon and launch screen backgrounds are white',
    );
  }
  return { value: DEFAULT_BACKGROUND, source: 'default' };
}

// A setting in the shell or in a file that Expo loads over .env would hide the one written here.
async function warnOfWinningSettings(
  env: Io['env'],
  root: string,
  rows: Row[],
  warnings: string[],
): Promise<void> {
  const places: [where: string, settings: Io['env'], fix: string][] = [
    ['the shell', env, 'unset it there'],
  ];
  for (const file of WINNING_ENV_FILES) {
    const text = await readIfThere(path.join(root, file), 'utf8');
    if (text !== undefined) places.push([file, readEnv(text), 'take it out there']);
  }
  for (const [where, settings, fix] of places) {
    for (const { setting, value } of rows) {
      if (settings[setting] !== undefined && settings[setting] !== value) {
        warnings.push(`${setting} is also set in ${where}, which wins over .env: ${fix}`);
      }
    }
  }
}

async function plannedChanges(
  root: string,
  current: Record<string, string | undefined>,
  rows: Row[],
  images: Map<string, Buffer>,
): Promise<Change[]> {
  const changes: Change[] = [];
  for (const { setting, value } of rows) {
    const now = current[setting];
    if (now === value) continue;
    const to = value === undefined ? '(taken out)' : JSON.stringify(value);
    changes.push(
      now === undefined
        ? { line: `+ ${setting}: ${to}`, differs: false }
        : { line: `~ ${setting}: ${JSON.stringify(now)} → ${to}`, differs: true },
    );
  }
  for (const [file, bytes] of images) {
    const existing = await readIfThere(path.join(root, SITE_FOLDER, file));
    if (existing?.equals(bytes)) continue;
    const target = `${SITE_FOLDER}/${file}`;
    changes.push(
      existing === undefined
        ? { line: `+ ${target}`, differs: false }
        : { line: `~ ${target}: another image is there now`, differs: true },
    );
  }
  return changes;
}

function parseOptions(argv: string[]): Options {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        'app-id': { type: 'string' },
        yes: { type: 'boolean', default: false },
        force: { type: 'boolean', default: false },
        'dry-run': { type: 'boolean', default: false },
        project: { type: 'string' },
      },
    });
  } catch (error) {
    throw new ImportError(`${(error as Error).message.split('\n')[0]} Usage: ${USAGE}`);
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1) {
    throw new ImportError(
      `${positionals.length === 0 ? 'No address given' : 'More than one address given'}. Usage: ${USAGE}`,
    );
  }
  return {
    address: positionals[0]!,
    appId: values['app-id'],
    yes: values.yes,
    force: values.force,
    dryRun: values['dry-run'],
    project: values.project,
  };
}

function typedAddress(raw: string): URL {
  const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? URL.parse(raw) : null;
  if (url === null) {
    const asHttps = URL.parse(`https://${raw}`);
    throw new ImportError(
      asHttps === null || raw.includes('://')
        ? `"${raw}" is not an address: type the site's https address, for example https://shop.example.com`
        : `"${raw}" is not an https address: type https://${raw}`,
    );
  }
  if (url.protocol !== 'https:') {
    throw new ImportError(
      `${url.protocol}//${url.host} is not an https address: the app loads only https sites, so type ` +
        `https://${url.host}`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new ImportError('The address holds a user name or password: type it without them');
  }
  return url;
}

/** Runs a check of the config's; its SettingError, a one-line message, becomes the command's. */
function checked<T>(check: () => T, hint = ''): T {
  try {
    return check();
  } catch (error) {
    if (error instanceof SettingError) throw new ImportError(`${error.message}${hint}`);
    throw error;
  }
}

async function readManifest(
  page: Page,
  pageUrl: URL,
  connection: Connection,
  warnings: string[],
): Promise<Manifest | undefined> {
  const without =
    "APP_NAME comes from <title> and APP_ICON from the page's icon links; a manifest would also give " +
    'a short name, a maskable icon for Android, the background colour and the orientation';
  if (page.manifest === undefined) {
    warnings.push(`The page links no web app manifest (<link rel="manifest">): ${without}`);
    return undefined;
  }
  if ('problem' in page.manifest) {
    warnings.push(
      `The page's <link rel="manifest"> is not used, as ${page.manifest.problem}: ${without}`,
    );
    return undefined;
  }
  const file = await download(
    page.manifest.url,
    'the manifest',
    'application/manifest+json, application/json',
    connection,
  );
  const manifest = parseManifest(file.body, file.contentType, file.url, pageUrl);
  warnings.push(...manifest.warnings);
  if (manifest.startUrl !== undefined && manifest.startUrl.href !== `${pageUrl.origin}/`) {
    warnings.push(
      `The manifest's start_url ${manifest.startUrl} is on the site, but START_URL keeps only the ` +
        `scheme and host: the app opens ${pageUrl.origin}/`,
    );
  }
  return manifest;
}

function appName(site: Site, warnings: string[]): { value: string; source: string } {
  const { manifest, page } = site;
  const shortName = manifest?.shortName;
  if (shortName !== undefined && length(shortName) <= MAX_SHORT_NAME) {
    return { value: shortName, source: 'manifest short_name' };
  }
  if (shortName !== undefined) {
    warnings.push(
      `The manifest's short_name "${shortName}" is longer than ${MAX_SHORT_NAME} characters, which a ` +
        'launcher cuts short: APP_NAME is the name',
    );
  }
  if (manifest?.name !== undefined) return { value: manifest.name, source: 'manifest name' };
  if (manifest)
    warnings.push("The manifest has no name or short_name: APP_NAME is the page's <title>");
  if (page.title !== undefined) return { value: page.title, source: 'page <title>' };
  warnings.push('The site gives no name (no manifest name, no <title>): set APP_NAME in .env');
  return { value: site.url.hostname, source: 'derived: the host' };
}

function derivedAppId(pageUrl: URL, warnings: string[]): { value: string; source: string } {
  const { appId, changes } = appIdFromHost(pageUrl.hostname);
  if (changes.length > 0) {
    warnings.push(
      `APP_ID ${appId} is the host ${pageUrl.hostname} reversed, made a valid Android package and iOS ` +
        `bundle identifier (${changes.join(', ')}): pass --app-id to choose another`,
    );
  }
  return { value: appId, source: 'derived: the host reversed' };
}

function orientation(manifest: Manifest | undefined): { value: string; source: string } {
  const written = manifest?.orientation;
  return {
    value: written?.startsWith('portrait')
      ? 'portrait'
      : written?.startsWith('landscape')
        ? 'landscape'
        : 'default',
    source: written === undefined ? 'default' : `manifest orientation "${written}"`,
  };
}

function iconSource(icon: Icon): string {
  const from = icon.label.startsWith('<') ? 'page' : 'manifest';
  const measured = icon.format === 'svg' ? 'svg' : `${icon.width}×${icon.height} ${icon.format}`;
  return `${from} ${icon.label}, ${measured}`;
}

function noUsableIcon(
  candidates: IconCandidate[],
  icons: Icon[],
  fromManifest: boolean,
): ImportError {
  const fix = `add a square PNG icon of at least ${MIN_ICON_SIZE} px (best ${ICON_SIZE} px) to the site`;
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
    `No usable icon: none is a square image of at least ${MIN_ICON_SIZE} px (${found.join('; ')}): ${fix}`,
  );
}

function report(io: Io, site: Site, rows: Row[], warnings: string[], changes: Change[]): void {
  const { manifest } = site;
  const out: string[] = [
    `Settings for ${site.url.origin}, from ${manifest ? 'its web app manifest' : 'its page (no manifest)'}:`,
    '',
    ...table([
      ['Setting', 'Value', 'Source'],
      ...rows.map((row) => [row.setting, row.value ?? '(not set)', row.source]),
    ]),
  ];
  const unmapped = manifest?.unmapped ?? [];
  if (unmapped.length > 0) {
    out.push('', 'In the manifest but not turned into a setting:');
    for (const [member, value] of unmapped) {
      const note =
        member === 'theme_color'
          ? `${manifest?.themeColor ?? JSON.stringify(value)} (the colour of a browser's toolbar; the app shows none)`
          : shortJson(value);
      out.push(`  ${member}: ${note}`);
    }
  }
  if (warnings.length > 0)
    out.push('', 'Warnings:', ...warnings.map((warning) => `  - ${warning}`));
  if (changes.length > 0) {
    out.push('', 'Changes (+ new, ~ differs from what is there now):');
    out.push(...changes.map((change) => `  ${change.line}`));
  }
  io.stdout.write(`${out.join('\n')}\n\n`);
}

function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => length(row[column]!))));
  return rows.map(
    (row) =>
      `  ${row
        .map((cell, column) => cell + ' '.repeat(widths[column]! - length(cell)))
        .join('  ')
        .trimEnd()}`,
  );
}

function shortJson(value: unknown): string {
  const json = JSON.stringify(value) ?? String(value);
  return json.length > 70 ? `${json.slice(0, 69)}…` : json;
}

async function confirm(io: Io): Promise<boolean> {
  const ci = !['', '0', 'false'].includes((io.env.CI ?? '').toLowerCase());
  if (!io.interactive || ci) {
    throw new ImportError(
      'Nothing written, as no one can answer here: pass --yes to write these changes',
    );
  }
  const prompt = readline.createInterface({ input: io.stdin, output: io.stdout });
  try {
    const answer = await prompt.question('Write these changes? [y/N] ');
    if (/^y(es)?$/i.test(answer.trim())) return true;
    io.stdout.write('Nothing written.\n');
    return false;
  } finally {
    prompt.close();
  }
}

function decodeHtml(body: Buffer, contentType: string): string {
  const charset = /charset=["']?([\w-]+)/i.exec(contentType)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return new TextDecoder().decode(body);
  }
}

function imagePath(file: string): string {
  return `./${SITE_FOLDER}/${file}`;
}

function length(text: string): number {
  return [...new Intl.Segmenter().segment(text)].length;
}

async function readIfThere(file: string): Promise<Buffer | undefined>;
async function readIfThere(file: string, encoding: 'utf8'): Promise<string | undefined>;
async function readIfThere(file: string, encoding?: 'utf8'): Promise<Buffer | string | undefined> {
  try {
    return await fs.readFile(file, encoding);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function writeAtomically(file: string, data: Buffer, mode?: number): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, data);
  if (mode !== undefined) await fs.chmod(temporary, mode);
  await fs.rename(temporary, file);
}
