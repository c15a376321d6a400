// What the site says of itself, as a browser reads it: the page after redirects, the manifest it links
// and the icons either lists, each downloaded and measured. Nothing here decides a setting; each step
// returns what it read with the warnings it has for the site owner.

import { parseStartUrl, START_URL_SETTING } from '../../config/start_url.ts';
import { download, ImportError, type Connection } from './download.ts';
import { loadIcons, type Icon, type IconCandidate } from './icons.ts';
import { parseManifest, type Manifest } from './manifest.ts';
import { readPage, type Page } from './page.ts';
import { parsedSetting } from './parsed_setting.ts';

/** What the site says of itself: its page, after redirects, and its manifest if it links one. */
export type Site = {
  url: URL;
  startUrl: { value: string; source: string };
  page: Page;
  manifest: Manifest | undefined;
};

/** The icons the site lists, and those of them that downloaded as images, measured. */
export type SiteIcons = {
  candidates: IconCandidate[];
  loaded: Icon[];
  /** What downloading and measuring them found wrong, in the order they are listed. */
  warnings: string[];
};

export type Read<T> = { value: T; warnings: string[] };

export async function readSite(typed: URL, connection: Connection): Promise<Read<Site>> {
  const { url, contentType, body } = await download(typed, 'the page', 'text/html', connection);
  if (contentType !== '' && !/html/i.test(contentType)) {
    throw new ImportError(
      `The page at ${url} is ${contentType.split(';')[0]}, not HTML: ` +
        "type the address of the site's home page",
    );
  }
  const startUrl = parsedSetting(() => parseStartUrl({ [START_URL_SETTING]: url.origin }));
  const warnings: string[] = [];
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
  const manifest = await readManifest(page, url, connection);
  return {
    value: {
      url,
      startUrl: {
        value: startUrl,
        source: url.origin === typed.origin ? 'page address' : 'page address after redirects',
      },
      page,
      manifest: manifest.value,
    },
    warnings: [...warnings, ...manifest.warnings],
  };
}

/** The manifest's icons, or the page's icon links when there is no manifest, downloaded. */
export async function readSiteIcons(site: Site, connection: Connection): Promise<SiteIcons> {
  const candidates: IconCandidate[] = site.manifest
    ? site.manifest.icons
    : site.page.icons.map((icon) => ({ ...icon, purposes: ['any'] }));
  const warnings: string[] = [];
  const loaded = await loadIcons(candidates, connection, warnings);
  return { candidates, loaded, warnings };
}

async function readManifest(
  page: Page,
  pageUrl: URL,
  connection: Connection,
): Promise<Read<Manifest | undefined>> {
  const without =
    "APP_NAME comes from <title> and APP_ICON from the page's icon links; a manifest would also give " +
    'a short name, a maskable icon for Android, the background colour and the orientation';
  if (page.manifest === undefined) {
    return {
      value: undefined,
      warnings: [`The page links no web app manifest (<link rel="manifest">): ${without}`],
    };
  }
  if ('problem' in page.manifest) {
    return {
      value: undefined,
      warnings: [
        `The page's <link rel="manifest"> is not used, as ${page.manifest.problem}: ${without}`,
      ],
    };
  }
  const file = await download(
    page.manifest.url,
    'the manifest',
    'application/manifest+json, application/json',
    connection,
  );
  const manifest = parseManifest(file.body, file.contentType, file.url, pageUrl);
  const warnings = [...manifest.warnings];
  if (manifest.startUrl !== undefined && manifest.startUrl.href !== `${pageUrl.origin}/`) {
    warnings.push(
      `The manifest's start_url ${manifest.startUrl} is on the site, but START_URL keeps only the ` +
        `scheme and host: the app opens ${pageUrl.origin}/`,
    );
  }
  return { value: manifest, warnings };
}

function decodeHtml(body: Buffer, contentType: string): string {
  const charset = /charset=["']?([\w-]+)/i.exec(contentType)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return new TextDecoder().decode(body);
  }
}
