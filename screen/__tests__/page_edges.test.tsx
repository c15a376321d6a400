import { render, screen } from '@testing-library/react-native';
import { formatHex } from 'culori';
import Constants from 'expo-constants';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { MyApp } from '../../app/my_app';
import { BUILD_SETTINGS } from '../../config/settings';
import { emit, failure, theNativeWebView } from '../../test/web_view';
import { pageFrameSettings } from '../page_frame';
import { COLOURS } from '../theme';
import { WebViewErrorPage } from '../web_view_error_page';

const THEME_COLOR = '#0B1F3A';
const FRAME_COLOUR = COLOURS.background;

// The windows' insets in points (dp), as the systems report them.
const INSETS: [name: string, width: number, height: number, insets: EdgeInsets][] = [
  ['a notched phone, portrait', 393, 852, { top: 59, right: 0, bottom: 34, left: 0 }],
  ['a notched phone, landscape', 852, 393, { top: 0, right: 59, bottom: 21, left: 59 }],
  ['an Android gesture bar', 411, 914, { top: 28, right: 0, bottom: 24, left: 0 }],
  ['no bars', 320, 568, { top: 0, right: 0, bottom: 0, left: 0 }],
];
const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function build(pageEdges: string) {
  (Constants as { expoConfig: unknown }).expoConfig = {
    extra: { startUrl: 'https://site.example', pageEdges, themeColor: THEME_COLOR },
  };
}

function renderPage(pageEdges: string, [, width, height, insets]: (typeof INSETS)[number]) {
  build(pageEdges);
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      <WebViewErrorPage />
    </SafeAreaProvider>,
  );
}

/**
 * Where a view lies inside the window (how far each of its edges is from the window's, from the
 * paddings around it); what shows in the outermost of those margins (the bars' area): the colour
 * there, or the view itself where no view leaves a margin; and the colour right behind the view.
 */
function placement(view: TestInstance) {
  const inset = { ...NONE };
  const colours: (string | undefined)[] = [];
  let outermostPadded = -1;
  for (let node = view.parent; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const side = (edge: 'Top' | 'Right' | 'Bottom' | 'Left', axis: 'Vertical' | 'Horizontal') =>
      Number(style[`padding${edge}`] ?? style[`padding${axis}`] ?? style.padding ?? 0);
    const padding = {
      top: side('Top', 'Vertical'),
      right: side('Right', 'Horizontal'),
      bottom: side('Bottom', 'Vertical'),
      left: side('Left', 'Horizontal'),
    };
    for (const edge of Object.keys(inset) as (keyof EdgeInsets)[]) inset[edge] += padding[edge];
    if (Object.values(padding).some((value) => value > 0)) outermostPadded = colours.length;
    colours.push(style.backgroundColor === undefined ? undefined : String(style.backgroundColor));
  }
  const firstColour = (from: number) => colours.slice(from).find((colour) => colour !== undefined);
  return {
    inset,
    bars: outermostPadded < 0 ? 'the view itself' : firstColour(outermostPadded),
    behind: firstColour(0),
  };
}

const built = Constants.expoConfig;
afterEach(() => {
  (Constants as { expoConfig: unknown }).expoConfig = built;
  jest.restoreAllMocks();
});

describe.each(INSETS)('with %s', (...window) => {
  const insets = window[3];
  const barless = Object.values(insets).every((value) => value === 0);

  it('cover: the web view fills the window, the page under the bars', async () => {
    await renderPage('cover', window);

    expect(placement(theNativeWebView())).toMatchObject({ inset: NONE, bars: 'the view itself' });
  });

  it('safe: the web view lies between the bars, which show the theme colour', async () => {
    await renderPage('safe', window);

    expect(placement(theNativeWebView())).toMatchObject({
      inset: insets,
      bars: barless ? 'the view itself' : THEME_COLOR,
    });
  });

  // The bars' clock and icons are chosen against the theme colour in both modes, so the bars around
  // the error view show it in both.
  it.each(['cover', 'safe'])(
    '%s: the network error view stays clear of the bars, on the page frame’s colour',
    async (pageEdges) => {
      await renderPage(pageEdges, window);
      await emit(theNativeWebView(), 'loadingError', failure());

      expect(placement(screen.getByText('Network Error'))).toEqual({
        // The error view's own side padding comes on top of the insets.
        inset: { ...insets, left: insets.left + 16, right: insets.right + 16 },
        bars: barless ? FRAME_COLOUR : THEME_COLOR,
        behind: FRAME_COLOUR,
      });
    },
  );
});

// The library's own hook throws outside a provider (the test stand-in gives none instead), and a
// provider without the launch insets leaves the first frame unlaid.
it('the app gives its screen the window’s insets from the first frame on', async () => {
  const [, width, height, insets] = INSETS[0]!;
  jest.replaceProperty(
    jest.requireMock<{ initialWindowMetrics: unknown }>('react-native-safe-area-context'),
    'initialWindowMetrics',
    { frame: { x: 0, y: 0, width, height }, insets },
  );
  build('safe');

  await render(<MyApp />);

  expect(placement(theNativeWebView())).toMatchObject({ inset: insets, bars: THEME_COLOR });
});

// Android has no such adjustment and ignores the prop.
it.each(['cover', 'safe'])(
  '%s: iOS adds no content inset of its own to the page',
  async (edges) => {
    await renderPage(edges, INSETS[0]!);

    expect(theNativeWebView().props.contentInsetAdjustmentBehavior).toBe('never');
  },
);

it('the theme colour by default is the page frame’s, so that unset nothing changes', () => {
  expect(BUILD_SETTINGS.THEME_COLOR.default).toBe(formatHex(FRAME_COLOUR)?.toUpperCase());
});

describe('the page frame settings in the built app', () => {
  it.each([
    ['no extra', { name: 'Site' }, 'no page edges (expo.extra.pageEdges)'],
    [
      'an unknown page edge',
      { extra: { pageEdges: 'full', themeColor: '#FFFFFF' } },
      'no page edges',
    ],
    [
      'no theme colour',
      { extra: { pageEdges: 'safe' } },
      'no theme colour (expo.extra.themeColor)',
    ],
    ['a named colour', { extra: { pageEdges: 'safe', themeColor: 'navy' } }, 'no theme colour'],
  ])('stop with a clear error for a build with %s', (_, expoConfig, message) => {
    (Constants as { expoConfig: unknown }).expoConfig = expoConfig;

    expect(() => pageFrameSettings()).toThrow(`The built app config has ${message}`);
  });
});
