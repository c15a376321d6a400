// The start address is a build setting: app.config.ts reads it from the environment, checks it here and
// embeds the result in the built app. Nothing at run time can change it.

export const START_URL_SETTING = 'START_URL';

// Lets the app build and run with no setting at all.
export const DEFAULT_START_URL = 'https://example.com';

export class StartUrlError extends Error {
  constructor(value: string, problem: string) {
    // User info may hold a password: it is never echoed.
    const shown = value.replace(/\/\/[^/?#]*@/, '//…@');
    super(
      `${START_URL_SETTING} ${JSON.stringify(shown)} ${problem}; ` +
        'it must be an https address of scheme and host only, for example https://example.com',
    );
    this.name = 'StartUrlError';
  }
}

/**
 * Returns the start address for a raw setting: the default when the setting is absent, otherwise the
 * setting's origin (for example "https://example.com"), or throws StartUrlError naming what is wrong.
 */
export function parseStartUrl(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_START_URL;
  const fail = (problem: string): never => {
    throw new StartUrlError(raw, problem);
  };

  if (raw === '') fail('is empty');
  // The URL parser silently drops surrounding blanks, an empty query and an explicit default port,
  // so those are checked on the raw text.
  if (raw.trim() !== raw) fail('has surrounding white space');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return fail('is not a valid address');
  }
  if (url.protocol !== 'https:') fail(`uses ${url.protocol.replace(/:$/, '')}, not https`);
  const authority = /^https:\/\/([^/?#]*)/i.exec(raw)?.[1] ?? '';
  if (authority.includes('@')) fail('contains user info');
  if (/:\d*$/.test(authority.replace(/^\[.*\]/, ''))) fail('contains a port');
  if (url.pathname !== '/') fail('contains a path');
  if (raw.includes('?')) fail('contains a query');
  if (raw.includes('#')) fail('contains a fragment');
  if (url.hostname === '') fail('has no host');
  return url.origin;
}
