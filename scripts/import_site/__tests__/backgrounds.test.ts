import { page } from '../../../test/site_fixtures.ts';
import { parseManifest } from '../manifest.ts';
import { readPage } from '../page.ts';
import { siteThemeColour } from '../page_frame.ts';
import { backgroundColours } from '../site_settings.ts';

/** The backgrounds for a site of this manifest and page head, with the theme colour's warnings. */
function backgroundsOf(
  manifestJson: Record<string, unknown> | undefined,
  head = '',
  edge: string | undefined = undefined,
) {
  const url = new URL('https://shop.test/');
  const manifest =
    manifestJson &&
    parseManifest(Buffer.from(JSON.stringify(manifestJson)), new URL('/manifest.json', url), url);
  const theme = siteThemeColour(manifest, readPage(page(head), url));
  const backgrounds = backgroundColours(manifest, edge, theme.value);
  return { ...backgrounds, warnings: [...theme.warnings, ...backgrounds.warnings] };
}

const META = '<meta name="theme-color" content="rgb(0 128 0)">';
const EDGE = '#FF0000';

describe('the backgrounds behind the icon and the launch screen', () => {
  it.each<{
    name: string;
    manifest?: Record<string, unknown>;
    head?: string;
    edge?: string;
    icon: [string, string];
    splash: [string, string];
  }>([
    {
      name: "an opaque icon's own edge, and background_color behind the launch screen",
      manifest: { background_color: '#102030', theme_color: '#405060' },
      edge: EDGE,
      icon: [EDGE, "the icon's edge colour"],
      splash: ['#102030', 'manifest background_color'],
    },
    {
      name: 'background_color behind both, for an icon with clear edges',
      manifest: { background_color: '#102030', theme_color: '#405060' },
      icon: ['#102030', 'manifest background_color'],
      splash: ['#102030', 'manifest background_color'],
    },
    {
      name: "the icon's edge behind both, without background_color",
      manifest: { theme_color: '#405060' },
      edge: EDGE,
      icon: [EDGE, "the icon's edge colour"],
      splash: [EDGE, "the icon's edge colour"],
    },
    {
      name: "theme_color, over the page's theme-color",
      manifest: { theme_color: '#405060' },
      head: META,
      icon: ['#405060', 'manifest theme_color'],
      splash: ['#405060', 'manifest theme_color'],
    },
    {
      name: "the page's theme-color without a manifest",
      head: META,
      icon: ['#008000', 'page <meta name="theme-color">'],
      splash: ['#008000', 'page <meta name="theme-color">'],
    },
    {
      name: "the page's light theme-color, not its dark one",
      head:
        '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000000">' +
        '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#FFD600">',
      icon: ['#FFD600', 'page <meta name="theme-color" media="(prefers-color-scheme: light)">'],
      splash: ['#FFD600', 'page <meta name="theme-color" media="(prefers-color-scheme: light)">'],
    },
    {
      name: 'white, when nothing gives a colour',
      manifest: {},
      head: '<meta name="theme-color" content="not a colour">',
      icon: ['#FFFFFF', 'default'],
      splash: ['#FFFFFF', 'default'],
    },
  ])('$name', ({ manifest, head, edge, icon, splash }) => {
    const { value } = backgroundsOf(manifest, head, edge);

    expect(value.icon).toEqual({ value: icon[0], source: icon[1] });
    expect(value.splash).toEqual({ value: splash[0], source: splash[1] });
  });

  it.each([
    [
      { theme_color: '#405060' },
      '',
      [
        "The manifest has no background_color: the launch screen's is #405060 (manifest theme_color)",
      ],
    ],
    [
      undefined,
      '<meta name="theme-color" content="\u001b[2J">',
      ['The page\'s <meta name="theme-color"> content "\\x1B[2J" is not a CSS colour: ignored'],
    ],
    [{ background_color: '#102030' }, '', []],
  ])('warns of what is missing or wrong: %j %s', (manifest, head, warnings) => {
    expect(backgroundsOf(manifest, head).warnings).toEqual(warnings);
  });
});
