// The start address is a build setting: app.config.ts reads it from the environment, checks it here and
// embeds the result in the built app. Nothing at run time can change it.

import { checkText, SettingError, type SettingValue } from './setting_error.ts';

export const START_URL_SETTING = 'START_URL';

// Lets the app build and run with no setting at all.
export const DEFAULT_START_URL = 'https://example.com';

const EXPECTED =
  'it must be an https address of scheme and host only, for example https://example.com';

// Longest host and label that DNS can carry.
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;

/**
 * Returns the start address for a raw setting: the default when the setting is absent, otherwise the
 * setting's origin (for example "https://example.com"), or throws SettingError naming what is wrong.
 * It decides on the address as the URL parser reads it, since that is what the web view loads.
 */
export function parseStartUrl(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_START_URL;
  // Until the parser has read the value, no part of it is known to be free of a password or token.
  const unread: SettingValue = { setting: START_URL_SETTING, shown: null, expected: EXPECTED };
  // The parser drops blanks at the ends and tabs and line breaks inside, and the host's IDNA mapping
  // drops zero-width characters: the address loaded would not be the one written.
  checkText(raw, unread);
  const url = URL.parse(raw);
  if (url === null) throw new SettingError(unread, 'is not a valid address');
  const value = { ...unread, shown: schemeAndHost(url, raw) };

  if (url.protocol !== 'https:') {
    throw new SettingError(value, `uses ${url.protocol.replace(/:$/, '')}, not https`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new SettingError(value, 'contains user info');
  }
  if (url.port !== '' || hasDefaultPort(raw)) throw new SettingError(value, 'contains a port');
  if (url.pathname !== '/') throw new SettingError(value, 'contains a path');
  // The parser drops an empty query or fragment ("https://example.com/?").
  if (raw.includes('?')) throw new SettingError(value, 'contains a query');
  if (raw.includes('#')) throw new SettingError(value, 'contains a fragment');

  // A trailing dot names the same host to DNS but another origin to the web view, and a name that
  // DNS cannot carry never resolves; the parser takes both.
  const host = url.hostname;
  if (host.endsWith('.')) throw new SettingError(value, 'has a host that ends in a dot');
  if (host.split('.').includes('')) throw new SettingError(value, 'has a host with an empty label');
  if (host.split('.').some((label) => label.length > MAX_LABEL_LENGTH)) {
    throw new SettingError(value, `has a host label longer than ${MAX_LABEL_LENGTH} characters`);
  }
  if (host.length > MAX_HOST_LENGTH) {
    throw new SettingError(value, `has a host longer than ${MAX_HOST_LENGTH} characters`);
  }
  return url.origin;
}

// The most an error shows of the address: never a password, path, query or fragment, which may hold
// tokens. An @ that the parser did not read as user info may follow a password that a /, ? or # cut
// short, leaving a piece of it where the parser looks for the host: then nothing is shown.
function schemeAndHost(url: URL, raw: string): string | null {
  const userInfo = url.username !== '' || url.password !== '';
  if (raw.includes('@') && !userInfo) return null;
  if (url.host === '') return url.protocol;
  return `${url.protocol}//${userInfo ? '…@' : ''}${url.hostname}`;
}

// The parser drops a port equal to the scheme's default, as in https://example.com:443, so the text is
// read once more under a scheme with another default port.
function hasDefaultPort(raw: string): boolean {
  return new URL(raw.replace(/^https:/i, 'ftp:')).port !== '';
}
