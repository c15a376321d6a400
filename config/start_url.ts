// The start address is a build setting: app.config.ts reads it from the environment, checks it here and
// embeds the result in the built app. Nothing at run time can change it.

import { isIP } from 'node:net';
import { domainToASCII, domainToUnicode } from 'node:url';

import { checkText, SettingError, type SettingValue } from './setting_error.ts';
import { BUILD_SETTINGS, type SettingName, type Settings } from './settings.ts';

export const START_URL_SETTING = 'START_URL' satisfies SettingName;

// Lets the app build and run with no setting at all.
const DEFAULT_START_URL = BUILD_SETTINGS.START_URL.default;

const EXPECTED =
  'it must be an https address of scheme and host only, for example https://example.com';

// Longest host and label that DNS can carry.
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
// A DNS label as every resolver takes it: letters, digits and hyphens inside (the parser has already
// lower-cased the host and turned an international name into its xn-- form).
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/**
 * Returns the start address: the default when the setting is absent, otherwise its origin (for
 * example "https://example.com"), or throws SettingError naming what is wrong. It decides on the
 * address as the URL parser reads it, since that is what the web view loads, and refuses every
 * spelling that the parser would silently turn into another address.
 */
export function parseStartUrl(settings: Settings): string {
  const raw = settings.START_URL;
  if (raw === undefined) return DEFAULT_START_URL;
  // Until the parser has read the value, no part of it is known to be free of a password or token.
  const unread: SettingValue = { setting: START_URL_SETTING, disclosed: null, expected: EXPECTED };
  // The parser drops blanks at the ends and tabs and line breaks inside, and the host's IDNA mapping
  // drops zero-width characters: the address loaded would not be the one written.
  checkText(raw, unread);
  const url = URL.parse(raw);
  if (url === null) throw new SettingError(unread, 'is not a valid address');
  const value = { ...unread, disclosed: schemeAndHost(url, raw) };
  const fail = (problem: string): never => {
    throw new SettingError(value, problem);
  };

  if (url.protocol !== 'https:') fail(`uses ${url.protocol.replace(/:$/, '')}, not https`);
  // The parser drops an empty user info ("https://:@example.com"), an empty port
  // ("https://example.com:") and the scheme's default port, and reads "/.", "/.." and "/%2e" as "/".
  const { authority, path } = authorityAndPathAsWritten(raw);
  if (holdsCredentials(url) || authority.includes('@')) {
    fail('contains user info');
  }
  if (url.port !== '' || authority.replace(/^\[[^\]]*\]/, '').includes(':')) {
    fail('contains a port');
  }
  if (url.pathname !== '/' || !['', '/'].includes(path.replace(/[?#][\s\S]*$/, ''))) {
    fail('contains a path');
  }
  // The parser drops an empty query or fragment ("https://example.com/?").
  if (raw.includes('?')) fail('contains a query');
  if (raw.includes('#')) fail('contains a fragment');
  // The parser also takes "https:example.com" and "https:\\example.com" as https://example.com, which
  // an error would show as if written so.
  if (!/^https:\/\/[^/\\]/i.test(raw)) {
    throw new SettingError(unread, 'is not written as https:// and the host');
  }

  const host = url.hostname;
  const problem = hostProblem(host);
  if (problem !== null) fail(problem);
  if (!writtenAsRead(authority, host)) fail(`is read as another host: write it as ${host}`);
  return url.origin;
}

/**
 * Whether `url` holds a user name or password: no address the app or its commands take may, as a
 * secret in it would be sent with each request and shown wherever the address is.
 */
export function holdsCredentials(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

/**
 * Whether `host`, as the URL parser gives it, names this machine or its network rather than a public
 * site: an IP address (the parser has turned every IPv4 spelling, 0x7f.1, 1.2.3, 2130706433, into
 * dotted decimal) or localhost. A trailing dot names the same host.
 */
export function localHost(host: string): 'ip' | 'localhost' | undefined {
  const name = host.replace(/\.$/, '');
  if (isIP(name.replace(/^\[|\]$/g, '')) !== 0) return 'ip';
  if (name === 'localhost' || name.endsWith('.localhost')) return 'localhost';
  return undefined;
}

/** What keeps `host` (as the parser gives it) from being a public DNS name, or null. */
function hostProblem(host: string): string | null {
  // A trailing dot names the same host to DNS but another origin to the web view.
  if (host.endsWith('.')) return 'has a host that ends in a dot';
  const labels = host.split('.');
  if (labels.includes('')) return 'has a host with an empty label';
  const local = localHost(host);
  if (local === 'ip') return 'has an IP address as its host';
  if (local === 'localhost') return 'has localhost as its host';
  if (labels.length < 2) return 'has a host of one label, which public DNS does not carry';
  // An xn-- label is an international name in Punycode; one that does not decode reaches no host.
  const unreadable = labels.find(
    (label) =>
      label.startsWith('xn--') &&
      (domainToUnicode(label) === label || domainToASCII(domainToUnicode(label)) !== label),
  );
  if (unreadable !== undefined)
    return `has a host label "${unreadable}" that is not valid Punycode`;
  const bad = labels.find((label) => !LABEL.test(label));
  if (bad !== undefined) {
    return `has a host label "${bad}" that is not letters, digits and inner hyphens`;
  }
  if (labels.some((label) => label.length > MAX_LABEL_LENGTH)) {
    return `has a host label longer than ${MAX_LABEL_LENGTH} characters`;
  }
  if (host.length > MAX_HOST_LENGTH) return `has a host longer than ${MAX_HOST_LENGTH} characters`;
  return null;
}

/**
 * Whether the host as written is the host the parser read, but for case and the two spellings of an
 * international name's labels. The parser's host mapping silently turns full-width letters, the
 * ideographic full stop and percent escapes into another spelling ("ｅｘａｍｐｌｅ.com",
 * "example。com" and "ex%61mple.com" are all example.com), which no one reading the setting sees.
 */
function writtenAsRead(writtenHost: string, host: string): boolean {
  const written = writtenHost.normalize('NFC').toLowerCase().split('.');
  const read = host.split('.');
  return (
    written.length === read.length &&
    written.every((label, i) => label === read[i] || label === domainToUnicode(read[i]!))
  );
}

/**
 * The authority (user info, host and port) and what follows it, as written after the scheme and the
 * slashes, which the parser takes in any number and either direction.
 */
function authorityAndPathAsWritten(raw: string): { authority: string; path: string } {
  const rest = raw.replace(/^[^:]*:[/\\]*/, '');
  const end = rest.search(/[/\\?#]/);
  return end === -1
    ? { authority: rest, path: '' }
    : { authority: rest.slice(0, end), path: rest.slice(end) };
}

// The most an error shows of the address: never a password, path, query or fragment, which may hold
// tokens. An @ that the parser did not read as user info may follow a password that a /, ? or # cut
// short, leaving a piece of it where the parser looks for the host: then nothing is shown.
function schemeAndHost(url: URL, raw: string): string | null {
  const userInfo = holdsCredentials(url);
  if (raw.includes('@') && !userInfo) return null;
  if (url.host === '') return url.protocol;
  return `${url.protocol}//${userInfo ? '…@' : ''}${url.hostname}`;
}
