// The command's options and the address typed, each refused with the fix when it is wrong.

import { parseArgs } from 'node:util';

import { ImportError } from './download.ts';

export const USAGE =
  'npm run import-site -- <https address> [--app-id ID] [--yes] [--force] [--dry-run] [--project DIR]';

export type Options = {
  address: string;
  appId: string | undefined;
  yes: boolean;
  force: boolean;
  dryRun: boolean;
  project: string | undefined;
};

export function parseOptions(argv: string[]): Options {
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

/** The address as typed, if it is an https address with no credentials. */
export function typedAddress(raw: string): URL {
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
