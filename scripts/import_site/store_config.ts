// store.config.json as EAS Metadata reads it, for both site commands: EAS loads it with require(),
// which strips a byte order mark and keeps the last of two equal keys. What EAS would read otherwise
// than the file seems to say (two "apple" keys, of which only the second counts), and what no listing
// is (nesting deep enough to overflow a recursive reader), is refused in one line naming the file.
// Edits change only the one value they set, so every other byte of the owner's file stays.

import {
  applyEdits,
  createScanner,
  modify,
  parse,
  SyntaxKind,
  type ParseError,
} from 'jsonc-parser';

import { CommandError } from '../command_error.ts';
import { quoted } from './shown.ts';
import { APPLE_DISPLAY_TYPE, STORE_CONFIG } from './store_listing.ts';

/** store.config.json read: its text without the byte order mark, and what EAS reads from it. */
export type StoreConfig = { text: string; bom: boolean; value: Record<string, unknown> };

// A listing nests five levels deep; jsonc-parser's reader and `modify` recurse, and a few thousand
// levels overflow the stack.
const MAX_DEPTH = 64;

const BOM = '\uFEFF';

/**
 * Where the App Store's screenshots are listed, as EAS Metadata reads them, in the listing of the
 * language `apple` (the App Store's code).
 */
export function screenshotList(apple: string): string[] {
  return ['apple', 'info', apple, 'screenshots', APPLE_DISPLAY_TYPE];
}

function refused(problem: string): CommandError {
  return new CommandError(
    `${STORE_CONFIG} ${problem}: fix it, or take it out and run npm run import-site again`,
  );
}

/** The file's bytes as EAS reads them, or CommandError in one line saying what is wrong with it. */
export function readStoreConfig(bytes: Buffer): StoreConfig {
  // As require() reads a .json file: UTF-8, then a leading byte order mark dropped.
  const decoded = bytes.toString('utf8');
  const bom = decoded.startsWith(BOM);
  const text = bom ? decoded.slice(1) : decoded;
  // First, as it walks without recursion: jsonc-parser, which finds where the text stops being
  // JSON, recurses.
  checkShape(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const errors: ParseError[] = [];
    parse(text, errors, { disallowComments: true, allowTrailingComma: false });
    const before = text.slice(0, errors[0]?.offset ?? 0).split('\n');
    const at = `line ${before.length}, column ${before.at(-1)!.length + 1}`;
    throw refused(`is not JSON${errors.length === 0 ? '' : ` (${at})`}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refused('is not a JSON object');
  }
  return { text, bom, value: value as Record<string, unknown> };
}

// One walk over the tokens, without recursion: the depth, and each object's keys.
function checkShape(text: string): void {
  const scanner = createScanner(text, true);
  type Frame = { keys: Set<string> | undefined; key: string; expectKey: boolean; index: number };
  const stack: Frame[] = [];
  const pathOf = () =>
    stack
      .slice(0, -1)
      .map((frame) => (frame.keys === undefined ? `[${frame.index}]` : `.${frame.key}`))
      .join('')
      .replace(/^\./, '');
  for (let kind = scanner.scan(); kind !== SyntaxKind.EOF; kind = scanner.scan()) {
    const top = stack.at(-1);
    switch (kind) {
      case SyntaxKind.OpenBraceToken:
      case SyntaxKind.OpenBracketToken: {
        const object = kind === SyntaxKind.OpenBraceToken;
        stack.push({ keys: object ? new Set() : undefined, key: '', expectKey: object, index: 0 });
        if (stack.length > MAX_DEPTH) {
          throw refused(`nests deeper than ${MAX_DEPTH} levels, which no listing does`);
        }
        break;
      }
      case SyntaxKind.CloseBraceToken:
      case SyntaxKind.CloseBracketToken:
        stack.pop();
        break;
      case SyntaxKind.CommaToken:
        if (top?.keys !== undefined) top.expectKey = true;
        else if (top !== undefined) top.index += 1;
        break;
      case SyntaxKind.StringLiteral:
        if (top?.keys !== undefined && top.expectKey) {
          const key = scanner.getTokenValue();
          top.expectKey = false;
          top.key = key;
          if (top.keys.has(key)) {
            const inside = pathOf();
            throw refused(
              `has the key ${quoted(key, 40)} twice in ${inside === '' ? 'its top object' : quoted(inside, 80)} ` +
                `(line ${scanner.getTokenStartLine() + 1}), and EAS reads only the last`,
            );
          }
          top.keys.add(key);
        }
        break;
    }
  }
}

/** The language (App Store code) of the file's first App Store info, where it has one. */
export function configLanguage(config: StoreConfig): string | undefined {
  const info = (config.value.apple as Record<string, unknown> | undefined)?.info;
  return isObject(info) ? Object.keys(info)[0] : undefined;
}

/** The listing's App Store info for `apple`, or CommandError where EAS would find none there. */
function appleInfo(config: StoreConfig, apple: string): Record<string, unknown> {
  const list = screenshotList(apple);
  let value: unknown = config.value;
  for (const [at, key] of list.slice(0, 3).entries()) {
    value = (value as Record<string, unknown>)[key];
    if (!isObject(value)) {
      throw refused(`is not a listing with ${list.slice(0, at + 1).join('.')} as an object`);
    }
  }
  return value as Record<string, unknown>;
}

/** The App Store's screenshots the file lists under `apple`; undefined where it lists none. */
export function listedScreenshots(config: StoreConfig, apple: string): string[] | undefined {
  const screenshots = appleInfo(config, apple).screenshots;
  if (screenshots === undefined) return undefined;
  const where = screenshotList(apple).slice(0, 4).join('.');
  if (!isObject(screenshots)) throw refused(`has ${where} that is not an object of lists`);
  const list = screenshots[APPLE_DISPLAY_TYPE];
  if (list === undefined) return undefined;
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw refused(`has ${where}.${APPLE_DISPLAY_TYPE} that is not a list of file paths`);
  }
  return list as string[];
}

/**
 * The file's text (with its byte order mark, if it had one) with the App Store's screenshot list of
 * the language `apple` set to `paths`, every other byte as it was; CommandError where the file cannot
 * take the list.
 */
export function withScreenshotList(
  config: StoreConfig,
  paths: readonly string[],
  apple: string,
): string {
  listedScreenshots(config, apple);
  const edits = modify(config.text, screenshotList(apple), [...paths], {
    formattingOptions: { insertSpaces: true, tabSize: 2 },
  });
  return `${config.bom ? BOM : ''}${applyEdits(config.text, edits)}`;
}

/** The file's text (with its byte order mark, if it had one) with each field set, every other byte as it was. */
export function withFields(
  config: StoreConfig,
  fields: readonly { path: readonly string[]; value: unknown }[],
): string {
  let text = config.text;
  for (const { path, value } of fields) {
    const edits = modify(text, [...path], value, {
      formattingOptions: { insertSpaces: true, tabSize: 2 },
    });
    text = applyEdits(text, edits);
  }
  return `${config.bom ? BOM : ''}${text}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
