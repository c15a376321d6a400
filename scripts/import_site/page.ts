// What a browser reads from the site's page before it has a manifest: the document's base address, the
// manifest link, the title and the icon links. A real HTML parser, so that comments, scripts,
// templates and sloppy markup mislead it no more than they mislead a browser.

import { parse, type DefaultTreeAdapterTypes } from 'parse5';

import { tokens } from './tokens.ts';

type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

export type IconLink = {
  /** As written: `<link rel="apple-touch-icon">`. */
  label: string;
  url: URL;
  /** The sizes attribute's tokens, lower-cased. */
  sizes: string[];
};

export type Page = {
  title: string | undefined;
  /** The first `<link rel="manifest">`: its address, or the reason it has none. */
  manifest: { url: URL } | { problem: string } | undefined;
  icons: IconLink[];
};

const ICON_RELS = ['icon', 'apple-touch-icon', 'apple-touch-icon-precomposed'];

/** Reads the page at `documentUrl` (its address after redirects). */
export function readPage(html: string, documentUrl: URL): Page {
  // An SVG drawing's <title> is not the page's.
  const elements = [...descendants(parse(html))].filter(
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
  return {
    title: titleElement === undefined ? undefined : collapse(text(titleElement)) || undefined,
    manifest: manifestLink === undefined ? undefined : manifestAddress(manifestLink, base),
    icons,
  };
}

function manifestAddress(link: Element, base: URL): Page['manifest'] {
  const href = attribute(link, 'href');
  const url = resolve(href, base);
  if (url !== null) return { url };
  return { problem: href ? `its href "${href}" is not an address` : 'it has no href' };
}

// The first <base> with an href sets the base address for the whole document, wherever it stands.
function baseUrl(elements: Element[], documentUrl: URL): URL {
  const base = elements.find(
    (element) => element.tagName === 'base' && attribute(element, 'href') !== undefined,
  );
  return (base && resolve(attribute(base, 'href'), documentUrl)) || documentUrl;
}

function* descendants(node: ParentNode): Generator<Element> {
  for (const child of node.childNodes) {
    if (!('tagName' in child)) continue;
    yield child;
    // A <template>'s content is not part of the document: parse5 keeps it apart, as browsers do.
    yield* descendants(child);
  }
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
