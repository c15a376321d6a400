// What the site says of itself, as a browser reads it: the page after redirects, the manifest it links
// and the icons either lists, each downloaded and measured. Nothing here decides a setting; each step
// returns what it read with the warnings it has for the site owner.

import { CommandError } from '../command_error.ts';
import {
  addressProblem,
  download,
  MAX_REDIRECTS,
  tooManyRedirects,
  type Connection,
  type Download,
} from './download.ts';
import { bestIcon, loadIcons } from './icons.ts';
import { parseManifest } from './manifest.ts';
import { decodePage, readPage } from './page.ts';
import { shown } from './shown.ts';
import type { IconCandidate, Manifest, Page, Site, SiteIcons, WithWarnings } from './types.ts';

// A landing page that forwards at once is not the site; one that shows itself for longer is.
const MAX_REFRESH_SECONDS = 5;

/**
 * The site at the typed address: its page after redirects and meta refreshes, and its manifest, the
 * page's or the one at `manifestUrl` (--manifest). `manifestOptional`: a manifest that cannot be read
 * is a warning, for a reader that takes only extras from it.
 */
export async function readSite(
  typed: URL,
  connection: Connection,
  manifestUrl?: URL,
  { manifestOptional = false } = {},
): Promise<WithWarnings<Site>> {
  const first = await downloadPage(typed, connection, 0);
  const { url } = first;
  const warnings: string[] = [];
  if (url.origin === typed.origin && url.href !== typed.href) {
    warnings.push(
      `${shown(typed)} redirects to ${shown(url)}: the manifest and icons are read there`,
    );
  }
  const { page, url: pageUrl } = await followRefreshes(typed, first, connection, warnings);
  const manifest = await readManifest(page, pageUrl, connection, manifestUrl).catch(
    (error: unknown): WithWarnings<undefined> => {
      if (!manifestOptional || !(error instanceof CommandError)) throw error;
      return { value: undefined, warnings: [`The manifest is not used: ${error.message}`] };
    },
  );
  return {
    value: {
      url: pageUrl,
      typed,
      redirected: url,
      page,
      manifest: manifest.value,
      forwardedFrom: pageUrl.href === typed.href ? undefined : typed,
    },
    warnings: [...warnings, ...manifest.warnings],
  };
}

async function downloadPage(url: URL, connection: Connection, redirects: number) {
  const page = await download(url, 'the page', 'text/html', connection, redirects);
  if (page.contentType !== '' && !/html/i.test(page.contentType)) {
    throw new CommandError(
      `The page at ${shown(page.url)} is ${shown(page.contentType.split(';')[0]!, 60)}, not HTML: ` +
        "type the address of the site's home page",
    );
  }
  return page;
}

// A browser goes on from a page that forwards with <meta http-equiv="refresh"> within a few seconds;
// each forward counts with the redirects.
async function followRefreshes(
  typed: URL,
  first: Download,
  connection: Connection,
  warnings: string[],
): Promise<{ page: Page; url: URL }> {
  let current = first;
  for (;;) {
    const page = readPage(decodePage(current.body, current.contentType, current.url), current.url);
    const { refresh } = page;
    if (refresh === undefined) return { page, url: current.url };
    if (refresh.delaySeconds > MAX_REFRESH_SECONDS) {
      warnings.push(
        `The page at ${shown(current.url)} forwards to ${shown(refresh.url)} after ` +
          `${refresh.delaySeconds} s, which a browser shows first: the import reads this page`,
      );
      return { page, url: current.url };
    }
    const problem = addressProblem(refresh.url);
    if (problem !== null) {
      throw new CommandError(
        `The page at ${shown(current.url)} forwards (<meta http-equiv="refresh">) to ` +
          `${shown(refresh.url)}, which ${problem}: forward to the site's https address`,
      );
    }
    if (current.redirects >= MAX_REDIRECTS) throw tooManyRedirects('the page', typed);
    warnings.push(
      `The page at ${shown(current.url)} forwards (<meta http-equiv="refresh">) to ` +
        `${shown(refresh.url)}: the manifest and icons are read there`,
    );
    current = await downloadPage(refresh.url, connection, current.redirects + 1);
  }
}

/**
 * The manifest's icons, downloaded; the page's icon links too when there is no manifest or none of
 * its icons is usable, as a browser falls back to them.
 */
export async function readSiteIcons(site: Site, connection: Connection): Promise<SiteIcons> {
  const pageIcons: IconCandidate[] = site.page.icons.map((icon) => ({
    ...icon,
    purposes: ['any'],
  }));
  if (site.manifest === undefined) {
    const { value: loaded, warnings } = await loadIcons(pageIcons, connection);
    return { candidates: pageIcons, loaded, warnings };
  }
  const listed = site.manifest.icons;
  const { value: loaded, warnings } = await loadIcons(listed, connection);
  if (bestIcon(loaded, 'any') ?? bestIcon(loaded, 'maskable')) {
    return { candidates: listed, loaded, warnings };
  }
  if (pageIcons.length === 0) return { candidates: listed, loaded, warnings };
  const fallback = await loadIcons(pageIcons, connection);
  return {
    candidates: [...listed, ...pageIcons],
    loaded: [...loaded, ...fallback.value],
    warnings: [
      ...warnings,
      `The manifest ${listed.length === 0 ? 'lists no icons' : 'lists no usable icon'}: APP_ICON is ` +
        "from the page's icon links",
      ...fallback.warnings,
    ],
  };
}

async function readManifest(
  page: Page,
  pageUrl: URL,
  connection: Connection,
  given: URL | undefined,
): Promise<WithWarnings<Manifest | undefined>> {
  const without =
    "APP_NAME comes from <title> and APP_ICON from the page's icon links; a manifest would also give " +
    'a short name, a maskable icon for Android, the background colour and the orientation';
  if (given === undefined && page.manifest === undefined) {
    return {
      value: undefined,
      warnings: [
        'The page links no web app manifest (<link rel="manifest">); one that only its script adds ' +
          `is not seen here: pass --manifest <https address> for it. ${without}`,
      ],
    };
  }
  if (given === undefined && page.manifest !== undefined && 'problem' in page.manifest) {
    return {
      value: undefined,
      warnings: [
        `The page's <link rel="manifest"> is not used, as ${page.manifest.problem}: ${without}`,
      ],
    };
  }
  const address = given ?? (page.manifest as { url: URL }).url;
  const file = await download(
    address,
    'the manifest',
    'application/manifest+json, application/json',
    connection,
  );
  const manifest = parseManifest(file.body, file.url, pageUrl);
  return { value: manifest, warnings: manifest.warnings };
}
