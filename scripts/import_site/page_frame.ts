// What the start page says of the frame a browser gives it: whether it asks to be laid out under the
// phone's bars (viewport-fit=cover), and the colour it gives the browser's bars (theme-color). From
// them and the manifest, PAGE_EDGES and THEME_COLOR, each with where it came from.

import { parse, type DefaultTreeAdapterTypes } from 'parse5';

import { cssColourToHex } from './colour.ts';
import type { Manifest } from './manifest.ts';
import type { Read } from './read_site.ts';

type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

export type PageFrame = {
  /** The content of the page's `<meta name="viewport">`, the last one as browsers take it. */
  viewport: string | undefined;
  /** Each `<meta name="theme-color">` in document order, as written. */
  themeColors: { content: string; media: string | undefined }[];
};

type Setting = { value: string; source: string };

export function readPageFrame(html: string): PageFrame {
  const metas = [...descendants(parse(html))].filter(
    (element) => element.namespaceURI === HTML_NAMESPACE && element.tagName === 'meta',
  );
  const named = (name: string) =>
    metas.filter((meta) => attribute(meta, 'name')?.trim().toLowerCase() === name);
  const viewports = named('viewport');
  return {
    viewport: viewports.length === 0 ? undefined : (attribute(viewports.at(-1)!, 'content') ?? ''),
    themeColors: named('theme-color').map((meta) => ({
      content: attribute(meta, 'content') ?? '',
      media: attribute(meta, 'media'),
    })),
  };
}

/** `cover` where the page asks to lie under the bars, as a browser then lays it out; else `safe`. */
export function pageEdges(frame: PageFrame): Setting {
  if (frame.viewport === undefined) {
    return { value: 'safe', source: 'page: no <meta name="viewport">' };
  }
  // Browsers split the content at commas and semicolons into key=value pairs, ignoring case.
  const fit = frame.viewport
    .split(/[,;]/)
    .map((pair) => pair.split('=').map((part) => part.trim().toLowerCase()))
    .findLast(([key]) => key === 'viewport-fit')?.[1];
  return fit === 'cover'
    ? { value: 'cover', source: 'page <meta name="viewport"> viewport-fit=cover' }
    : { value: 'safe', source: 'page <meta name="viewport"> without viewport-fit=cover' };
}

// The app's page frame is light, so a colour for a dark system appearance is not its own.
const LIGHT_MEDIA = /^\(\s*prefers-color-scheme\s*:\s*light\s*\)$/i;

/**
 * The bars' colour as a browser picks it: the manifest's theme_color, else the page's first
 * theme-color for every appearance or the light one, else the background colour.
 */
export function themeColour(
  manifest: Manifest | undefined,
  frame: PageFrame,
  background: Setting,
): Read<Setting> {
  if (manifest?.themeColor !== undefined) {
    return { value: { value: manifest.themeColor, source: 'manifest theme_color' }, warnings: [] };
  }
  const warnings: string[] = [];
  for (const { content, media } of frame.themeColors) {
    const always = media === undefined || media.trim() === '';
    if (!always && !LIGHT_MEDIA.test(media.trim())) continue;
    const hex = cssColourToHex(content);
    // JSON's quoting shows any control character the site put there as an escape.
    const label = `<meta name="theme-color"${always ? '' : ` media=${JSON.stringify(media.trim())}`}>`;
    if (hex !== undefined) return { value: { value: hex, source: `page ${label}` }, warnings };
    warnings.push(
      `The page's ${label} content ${JSON.stringify(content)} is not a CSS colour: ignored`,
    );
  }
  return {
    value: { value: background.value, source: `the background colour (${background.source})` },
    warnings,
  };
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
