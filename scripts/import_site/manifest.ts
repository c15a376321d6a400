// The web app manifest read by the W3C Web App Manifest's processing rules, so the app gets what an
// installing browser would: a member of the wrong type is ignored (and said so), never fatal; only a
// file that is no manifest at all stops the import.

import { cssColourToHex } from './colour.ts';
import { CommandError } from '../command_error.ts';
import { quoted, shown } from './shown.ts';
import { tokens } from './tokens.ts';
import type { IconCandidate, Manifest, Purpose, Screenshot } from './types.ts';

const PURPOSES: readonly string[] = ['any', 'maskable', 'monochrome'];

const MAPPED = [
  'name',
  'short_name',
  'icons',
  'background_color',
  'theme_color',
  'start_url',
  'orientation',
  // The store listing's, and npm run screenshots'.
  'description',
  'categories',
  'screenshots',
  // The listing's language.
  'lang',
];
const ORIENTATIONS = [
  'any',
  'natural',
  'landscape',
  'portrait',
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
];

/**
 * Reads the manifest downloaded from `manifestUrl` (after redirects) for the page at `documentUrl`,
 * or throws CommandError if it is not a JSON object.
 */
export function parseManifest(body: Buffer, manifestUrl: URL, documentUrl: URL): Manifest {
  const json = parseJson(body, manifestUrl);
  const warnings: string[] = [];
  const member = <T>(name: string, type: string, read: (value: never) => T): T | undefined => {
    if (!(name in json) || json[name] === undefined) return undefined;
    if (typeof json[name] !== type && !(type === 'array' && Array.isArray(json[name]))) {
      warnings.push(
        `The manifest's ${name} is not ${type === 'array' ? 'an array' : `a ${type}`}: ignored`,
      );
      return undefined;
    }
    return read(json[name] as never);
  };

  const name = member('name', 'string', (value: string) => value.trim() || undefined);
  const shortName = member('short_name', 'string', (value: string) => value.trim() || undefined);
  const icons = member('icons', 'array', (value: unknown[]) =>
    readIcons(value, manifestUrl, warnings),
  );
  const colour = (key: string) =>
    member(key, 'string', (value: string) => {
      const hex = cssColourToHex(value);
      if (hex === undefined)
        warnings.push(`The manifest's ${key} ${quoted(value)} is not a CSS colour: ignored`);
      return hex;
    });
  const startUrl = member('start_url', 'string', (value: string) => {
    const url = URL.parse(value, manifestUrl);
    if (url === null)
      warnings.push(`The manifest's start_url ${quoted(value)} is not an address: ignored`);
    else if (url.origin !== documentUrl.origin) {
      warnings.push(
        `The manifest's start_url ${shown(url)} is not on the page's origin ${documentUrl.origin}: ignored, ` +
          'as a browser ignores it',
      );
    } else return url;
    return undefined;
  });
  const orientation = member('orientation', 'string', (value: string) => {
    const known = value.trim().toLowerCase();
    if (ORIENTATIONS.includes(known)) return known;
    warnings.push(
      `The manifest's orientation ${quoted(value)} is not one of ${ORIENTATIONS.join(', ')}: ignored`,
    );
    return undefined;
  });
  const backgroundColor = colour('background_color');
  const themeColor = colour('theme_color');
  const description = member('description', 'string', (value: string) => value.trim() || undefined);
  const categories = member('categories', 'array', (value: unknown[]) =>
    readCategories(value, warnings),
  );
  const lang = member('lang', 'string', (value: string) => value.trim() || undefined);
  const screenshots = member('screenshots', 'array', (value: unknown[]) =>
    readScreenshots(value, manifestUrl, warnings),
  );

  return {
    name,
    shortName,
    icons: icons ?? [],
    backgroundColor,
    themeColor,
    startUrl,
    orientation,
    description,
    categories: categories ?? [],
    screenshots: screenshots ?? [],
    lang,
    unmapped: Object.entries(json).filter(([key]) => !MAPPED.includes(key)),
    warnings,
  };
}

function parseJson(body: Buffer, url: URL): Record<string, unknown> {
  const text = body.toString('utf8').replace(/^\uFEFF/, '');
  const problem = (what: string) =>
    new CommandError(
      `The manifest at ${shown(url)} is ${what}: point <link rel="manifest"> at the site's manifest file`,
    );
  // A server may send the right file under the wrong type, as browsers accept; a login or error page
  // served in its place is the usual way for this to go wrong.
  if (text.trimStart().startsWith('<')) {
    throw problem('an HTML page, not JSON (a login or error page?)');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    // The parser's message quotes the start of the text.
    throw problem(`not valid JSON (${shown((error as Error).message, 120)})`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw problem(
      `not a JSON object but ${Array.isArray(json) ? 'an array' : json === null ? 'null' : `a ${typeof json}`}`,
    );
  }
  return json as Record<string, unknown>;
}

function readIcons(entries: unknown[], manifestUrl: URL, warnings: string[]): IconCandidate[] {
  const icons: IconCandidate[] = [];
  entries.forEach((entry, index) => {
    const label = `icons[${index}]`;
    const resource = imageResource(entry, label, manifestUrl, warnings);
    if (resource === undefined) return;
    const { member: icon, url } = resource;
    // No purpose means "any"; an icon whose purposes are all unknown is meant for something else.
    const written = typeof icon.purpose === 'string' ? tokens(icon.purpose) : [];
    const purposes = written.filter((token): token is Purpose => PURPOSES.includes(token));
    if (written.length > 0 && purposes.length === 0) {
      warnings.push(
        `The manifest's ${label} has only unknown purposes ${quoted(String(icon.purpose))}: ignored`,
      );
      return;
    }
    const sizes = typeof icon.sizes === 'string' ? tokens(icon.sizes) : [];
    const type = typeof icon.type === 'string' ? icon.type : undefined;
    icons.push({ label, url, sizes, purposes: purposes.length > 0 ? purposes : ['any'], type });
  });
  return icons;
}

// Each once, in the order listed: a Set, as a list may be as long as the manifest allows.
function readCategories(entries: unknown[], warnings: string[]): string[] {
  const categories = new Set<string>();
  entries.forEach((entry, index) => {
    const category = typeof entry === 'string' ? entry.trim().toLowerCase() : '';
    if (category === '') {
      warnings.push(`The manifest's categories[${index}] is not a name: ignored`);
    } else categories.add(category);
  });
  return [...categories];
}

function readScreenshots(entries: unknown[], manifestUrl: URL, warnings: string[]): Screenshot[] {
  const screenshots: Screenshot[] = [];
  entries.forEach((entry, index) => {
    const label = `screenshots[${index}]`;
    const resource = imageResource(entry, label, manifestUrl, warnings);
    if (resource === undefined) return;
    const { member: shot, url } = resource;
    screenshots.push({
      label,
      url,
      sizes: typeof shot.sizes === 'string' ? tokens(shot.sizes) : [],
      type: typeof shot.type === 'string' ? shot.type : undefined,
      formFactor:
        typeof shot.form_factor === 'string' ? shot.form_factor.trim().toLowerCase() : undefined,
    });
  });
  return screenshots;
}

// An image resource of the manifest (an icon, a screenshot): its members, and its src resolved against
// the manifest's address; one without a src address is said and skipped.
function imageResource(
  entry: unknown,
  label: string,
  manifestUrl: URL,
  warnings: string[],
): { member: Record<string, unknown>; url: URL } | undefined {
  const member = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
    string,
    unknown
  >;
  const url = typeof member.src === 'string' ? URL.parse(member.src, manifestUrl) : null;
  if (url === null) {
    warnings.push(`The manifest's ${label} has no src address: ignored`);
    return undefined;
  }
  return { member, url };
}
