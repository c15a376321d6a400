// The command's options and the address typed, each refused with the fix when it is wrong.

import { parseArgs } from 'node:util';

import { holdsCredentials } from '../../config/start_url.ts';
import { CommandError } from '../command_error.ts';
import { quoted } from './shown.ts';
import { privacyPolicyOption, supportUrlOption } from './store_listing.ts';

// Each option once: how it is read, what its value is called, what it does and the setting it
// chooses, in the order the usage and the help list them. parseArgs reads only the fields it knows.
const OPTIONS = {
  name: {
    type: 'string',
    value: 'NAME',
    setting: 'APP_NAME',
    help: "the app's name (APP_NAME) in place of the site's",
  },
  'app-id': {
    type: 'string',
    value: 'ID',
    setting: 'APP_ID',
    help: "the app's identifier (APP_ID) in place of the host reversed",
  },
  manifest: {
    type: 'string',
    value: 'URL',
    help: "the manifest's https address, where only a script links it",
  },
  'privacy-policy': {
    type: 'string',
    value: 'URL',
    help: "the privacy policy's https address, for the listing",
  },
  'support-url': {
    type: 'string',
    value: 'URL',
    help: "the contact page's https address, for the listing",
  },
  force: {
    type: 'boolean',
    default: false,
    help: 'also replace the settings, images and listing files you edited',
  },
  'dry-run': { type: 'boolean', default: false, help: 'show what would change and write nothing' },
  yes: {
    type: 'boolean',
    default: false,
    help: 'write without asking (needed where no one answers, as in CI)',
  },
  project: { type: 'string', value: 'DIR', help: "the project's folder, if not this one" },
  help: { type: 'boolean', short: 'h', default: false, help: 'show this help' },
} as const;

type OptionName = keyof typeof OPTIONS;
const NAMES = Object.keys(OPTIONS) as OptionName[];

/** What an option's value is called (`--name NAME`); undefined for a switch or an unknown option. */
function valueName(option: string): string | undefined {
  const name = option.replace(/^--/, '');
  if (!Object.hasOwn(OPTIONS, name)) return undefined;
  const entry = OPTIONS[name as OptionName] as { value?: string };
  return entry.value;
}

/** The settings that the options given choose themselves, which count as the owner's from then on. */
function givenSettings(values: Partial<Record<OptionName, unknown>>): Set<string> {
  return new Set(
    NAMES.flatMap((name) => {
      const { setting } = OPTIONS[name] as { setting?: string };
      return setting !== undefined && values[name] !== undefined ? [setting] : [];
    }),
  );
}

function spelled(name: OptionName): string {
  const value = valueName(name);
  return `--${name}${value === undefined ? '' : ` ${value}`}`;
}

const COMMAND = 'Usage: npm run import-site -- <https address>';

// The usage's options, wrapped within a terminal's 80 columns under the command.
function usage(): string {
  const lines = [COMMAND];
  for (const name of NAMES.filter((option) => option !== 'help')) {
    const item = `[${spelled(name)}]`;
    const last = lines.length - 1;
    if (lines[last]!.length + 1 + item.length <= 80) lines[last] += ` ${item}`;
    else lines.push(`${' '.repeat('Usage: '.length + 2)}${item}`);
  }
  return [...lines, '       npm run import-site -- --help'].join('\n');
}

export const USAGE = usage();

export const HELP = [
  USAGE,
  '',
  "Reads the site's web app manifest as an installing browser does and writes the",
  "app's settings into .env, its images into assets/site/ and its store listing",
  "into store.config.json and fastlane/metadata/android/<language>/ (the site's",
  'language, en-US by default), after showing what changes and asking. What you',
  'changed since the last import stays.',
  '',
  'Options:',
  ...NAMES.map((name) => {
    const option: { short?: string; help: string } = OPTIONS[name];
    const flags = `${option.short === undefined ? '' : `-${option.short}, `}${spelled(name)}`;
    // Two spaces at least before the help, after a long option too.
    return `  ${flags.padEnd(14)}  ${option.help}`;
  }),
].join('\n');

export type Options = {
  address: string;
  appId: string | undefined;
  /** APP_NAME, in place of the site's. */
  name: string | undefined;
  /** The manifest's own address, for a site whose page only adds its link from a script. */
  manifest: URL | undefined;
  /** The store listing's privacy policy, in place of the page's link. */
  privacyPolicy: URL | undefined;
  /** The store listing's support address, in place of the page's contact link. */
  supportUrl: URL | undefined;
  yes: boolean;
  force: boolean;
  dryRun: boolean;
  project: string | undefined;
  /** The settings the options chose (APP_NAME for --name). */
  given: ReadonlySet<string>;
};

/** A command line the command cannot take: what is wrong, in one line, before the usage. */
class UsageError extends CommandError {
  override readonly usage = USAGE;
}

/** The options, or 'help' when the help is asked for. */
export function parseOptions(argv: string[]): Options | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: OPTIONS,
    });
  } catch (error) {
    throw new UsageError(argumentProblem(error as NodeJS.ErrnoException));
  }
  const { positionals, values } = parsed;
  if (values.help) return 'help';
  // An empty value is a mistake (an unset shell variable, say), never a request for the default.
  const empty = Object.entries(values).find(([, value]) => value === '')?.[0];
  if (empty !== undefined) {
    throw new UsageError(`--${empty} is empty: --${empty} ${valueName(empty)}, or leave it out`);
  }
  if (positionals.length !== 1) {
    throw new UsageError(
      positionals.length === 0
        ? "No address given: type the site's https address"
        : `More than one address given (${positionals.map(withoutUserInfo).join(', ')}): type one`,
    );
  }
  return {
    address: positionals[0]!,
    appId: values['app-id'],
    name: values.name,
    manifest: values.manifest === undefined ? undefined : manifestAddress(values.manifest),
    privacyPolicy:
      values['privacy-policy'] === undefined
        ? undefined
        : privacyPolicyOption(values['privacy-policy']),
    supportUrl:
      values['support-url'] === undefined ? undefined : supportUrlOption(values['support-url']),
    yes: values.yes,
    force: values.force,
    dryRun: values['dry-run'],
    project: values.project,
    given: givenSettings(values),
  };
}

// Node's own messages run on with advice about positionals; the option is all that matters.
function argumentProblem({ code, message }: NodeJS.ErrnoException): string {
  const option = /'(-[^' ]*)/.exec(message)?.[1];
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' && option !== undefined) {
    return `Unknown option ${option}: see the options below`;
  }
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && option !== undefined) {
    return /does not take an argument/.test(message)
      ? `${option} takes no value`
      : `${option} needs a value: ${option} ${valueName(option) ?? 'VALUE'}`;
  }
  return message.split('\n')[0]!;
}

/** The address as typed, if it is an https address with no credentials. */
export function typedAddress(raw: string): URL {
  const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? URL.parse(raw) : null;
  if (url === null) {
    const asHttps = URL.parse(`https://${raw}`);
    const typed = withoutUserInfo(raw);
    throw new CommandError(
      asHttps === null || raw.includes('://')
        ? `${quoted(typed)} is not an address: type the site's https address, for example https://shop.example.com`
        : `${quoted(typed)} is not an https address: type https://${typed}`,
    );
  }
  if (url.protocol !== 'https:') {
    throw new CommandError(
      `${url.protocol}//${url.host} is not an https address: the app loads only https sites, so type ` +
        `https://${url.host}`,
    );
  }
  if (holdsCredentials(url)) {
    throw new CommandError('The address holds a user name or password: type it without them');
  }
  return url;
}

function manifestAddress(raw: string): URL {
  const url = URL.parse(raw);
  // Said before the scheme, whose message quotes what was typed.
  if (url !== null && holdsCredentials(url)) {
    throw new CommandError(
      'The --manifest address holds a user name or password: give it without them',
    );
  }
  if (url === null || url.protocol !== 'https:') {
    throw new CommandError(
      `--manifest ${quoted(withoutUserInfo(raw))} is not an https address: give the manifest's own ` +
        'address, for example https://shop.example.com/manifest.json',
    );
  }
  return url;
}

// What is typed is printed back, but never a password in it, even where it is no address.
function withoutUserInfo(raw: string): string {
  return raw.replace(/^([a-z][a-z0-9+.-]*:\/*)[^/?#]*@/i, '$1');
}
