// What a browser reads from the site's page before it has a manifest: the document's base address, the
// manifest link, the title, the icon links, the viewport and theme colours and a forward to another
// page. A real HTML parser, so that comments, scripts, templates and sloppy markup mislead it no more
// than they mislead a browser.

import { MIMEType } from 'node:util';

import { normalizeEncoding, TextDecoder } from '@exodus/bytes/encoding.js';
import htmlEncodingSniffer from 'html-encoding-sniffer';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';

import { CommandError } from '../command_error.ts';
import { quoted, shown } from './shown.ts';
import { tokens } from './tokens.ts';
import type { IconLink, Page, PageLink, Refresh } from './types.ts';

type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/**
 * The page's text as a browser decodes it: a byte order mark first, then the charset of the
 * Content-Type header, then a `<meta charset>` or `http-equiv` declaration near the start; UTF-8 when
 * none says, since that is what a site of today writes.
 */
export function decodePage(body: Uint8Array, contentType: string, url?: URL): string {
  let label: string | undefined;
  try {
    label = new MIMEType(contentType).params.get('charset') ?? undefined;
  } catch {
    // No valid Content-Type: the bytes decide.
  }
  const encoding = htmlEncodingSniffer(body, {
    transportLayerEncodingLabel: label,
    defaultEncoding: 'UTF-8',
  });
  // Labels such as iso-2022-kr name WHATWG's replacement encoding, which browsers give a page whose
  // encoding is a known way to smuggle markup: they show nothing of it.
  if (encoding === 'replacement') {
    const declared =
      label !== undefined && normalizeEncoding(label) === 'replacement'
        ? `its Content-Type's charset ${quoted(label)}`
        : 'its <meta charset>';
    throw new CommandError(
      `The page${url ? ` at ${shown(url)}` : ''} is in an encoding (${declared}) that browsers ` +
        'refuse to decode, showing nothing of it: serve it as UTF-8',
    );
  }
  return new TextDecoder(encoding).decode(body);
}

const ICON_RELS = ['icon', 'apple-touch-icon', 'apple-touch-icon-precomposed'];

/** Reads the page at `documentUrl` (its address after redirects). */
export function readPage(html: string, documentUrl: URL): Page {
  // An SVG drawing's <title> is not the page's.
  const elements = descendants(parse(html)).filter(
    (element) => element.namespaceURI === HTML_NAMESPACE,
  );
  const base = baseUrl(elements, documentUrl);
  const links = elements.filter((element) => element.tagName === 'link');

  const manifestLink = links.find((link) => relTokens(link).includes('manifest'));
  const titleElement = elements.find((element) => element.tagName === 'title');
  const icons: IconLink[] = [];
  for (const link of links) {
    const rel = relTokens(link).find((token) => ICON_RELS.includes(token));
    const url = rel === undefined ? null : resolve(attribute(link, 'href'), base);
    if (rel === undefined || url === null) continue;
    icons.push({ label: `<link rel="${rel}">`, url, sizes: tokens(attribute(link, 'sizes')) });
  }
  const metas = elements.filter((element) => element.tagName === 'meta');
  const named = (name: string) =>
    metas.filter((meta) => attribute(meta, 'name')?.trim().toLowerCase() === name);
  const viewport = named('viewport').at(-1);
  const root = elements.find((element) => element.tagName === 'html');
  return {
    title: titleElement === undefined ? undefined : collapse(text(titleElement)) || undefined,
    manifest: manifestLink === undefined ? undefined : manifestAddress(manifestLink, base),
    icons,
    viewport: viewport === undefined ? undefined : (attribute(viewport, 'content') ?? ''),
    themeColors: named('theme-color').map((meta) => ({
      content: attribute(meta, 'content') ?? '',
      media: attribute(meta, 'media'),
    })),
    refresh: metas
      .filter((meta) => attribute(meta, 'http-equiv')?.trim().toLowerCase() === 'refresh')
      .map((meta) => parseRefresh(attribute(meta, 'content') ?? '', base))
      .find((refresh) => refresh !== undefined),
    description: named('description')
      .map((meta) => collapse(attribute(meta, 'content') ?? ''))
      .find(Boolean),
    privacyPolicy:
      links
        .filter((link) => relTokens(link).includes('privacy-policy'))
        .map((link) => resolve(attribute(link, 'href'), base))
        .find((url) => url !== null) ?? undefined,
    lang: (root && attribute(root, 'lang')?.trim()) || undefined,
    links: elements.flatMap((element) => pageLink(element, base)),
  };
}

// A link's text is read no further than this: enough to tell "Contact us" from the rest.
const LINK_TEXT = 200;

function pageLink(element: Element, base: URL): PageLink[] {
  if (element.tagName !== 'a' && element.tagName !== 'area') return [];
  const url = resolve(attribute(element, 'href'), base);
  if (url === null) return [];
  // As a screen reader names it: its label, else its text, else its title.
  const said = [attribute(element, 'aria-label'), deepText(element), attribute(element, 'title')]
    .map((value) => collapse(value ?? ''))
    .find(Boolean);
  return [{ url, rel: relTokens(element), text: said ?? '' }];
}

// The text inside an element, its descendants' included, up to LINK_TEXT characters; without
// recursion, as the page may nest thousands deep.
function deepText(element: Element): string {
  let found = '';
  const stack: DefaultTreeAdapterTypes.ChildNode[] = [...element.childNodes].reverse();
  while (stack.length > 0 && found.length < LINK_TEXT) {
    const node = stack.pop()!;
    if ('value' in node && node.nodeName === '#text') found += node.value;
    else if ('childNodes' in node) {
      for (let at = node.childNodes.length - 1; at >= 0; at--) stack.push(node.childNodes[at]!);
    }
  }
  return found.slice(0, LINK_TEXT);
}

/**
 * A refresh's content as browsers read it: the delay in seconds, then `;` or `,` and `url=`, the
 * address in optional quotes. Undefined when it only reloads the page or cannot be read.
 */
export function parseRefresh(content: string, base: URL): Refresh | undefined {
  const match =
    /^[\t\n\f\r ]*(\d*)(?:\.[\d.]*)?[\t\n\f\r ]*[;,]?[\t\n\f\r ]*(?:url[\t\n\f\r ]*=[\t\n\f\r ]*)?(.*)$/is.exec(
      content,
    );
  if (match === null || (match[1] === '' && !/^\s*\./.test(content))) return undefined;
  let address = match[2]!;
  const quote = address[0];
  if (quote === '"' || quote === "'") {
    const end = address.indexOf(quote, 1);
    address = address.slice(1, end === -1 ? undefined : end);
  }
  const url = resolve(address, base);
  return url === null ? undefined : { delaySeconds: Number(match[1] || 0), url };
}

function manifestAddress(link: Element, base: URL): Page['manifest'] {
  const href = attribute(link, 'href');
  const url = resolve(href, base);
  if (url !== null) return { url };
  return { problem: href ? `its href ${quoted(href)} is not an address` : 'it has no href' };
}

// The first <base> with an href sets the base address for the whole document, wherever it stands.
function baseUrl(elements: Element[], documentUrl: URL): URL {
  const base = elements.find(
    (element) => element.tagName === 'base' && attribute(element, 'href') !== undefined,
  );
  return (base && resolve(attribute(base, 'href'), documentUrl)) || documentUrl;
}

// In document order, without recursion: a page may nest its elements thousands deep.
function descendants(root: ParentNode): Element[] {
  const found: Element[] = [];
  const stack: ParentNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const children = node.childNodes.filter((child): child is Element => 'tagName' in child);
    if (node !== root) found.push(node as Element);
    // A <template>'s content is not part of the document: parse5 keeps it apart, as browsers do.
    // One by one: a page may hold hundreds of thousands of siblings, more than a call's arguments.
    for (let at = children.length - 1; at >= 0; at--) stack.push(children[at]!);
  }
  return found;
}

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

function relTokens(link: Element): string[] {
  return tokens(attribute(link, 'rel'));
}

function resolve(href: string | undefined, base: URL): URL | null {
  if (href === undefined || href.trim() === '') return null;
  return URL.parse(href.trim(), base);
}

function text(element: Element): string {
  return element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
}

function collapse(value: string): string {
  return value.replace(/[\t\n\f\r ]+/g, ' ').trim();
}
