import { act, render, screen } from '@testing-library/react-native';
import { formatHex } from 'culori';
import Constants from 'expo-constants';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets, type EdgeMode } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { MyApp } from '../../app/my_app';
import type { PageEdges } from '../../config/page_frame';
import { BUILD_SETTINGS } from '../../config/settings';
import { tapReload } from '../../test/screen';
import { emit, failure, theNativeWebView, type NativeWebViewEvent } from '../../test/web_view';
import { COLOURS } from '../theme';
import { screenInsets, WebViewErrorPage } from '../web_view_error_page';

const THEME_COLOR = '#0B1F3A';
const SPLASH_BACKGROUND = '#102030';
const FRAME_COLOUR = COLOURS.background;
// What react-native-webview paints behind a page, a browser's canvas for a page without a background.
const LIBRARY_WHITE = '#ffffff';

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
    extra: {
      startUrl: 'https://site.example',
      pageEdges,
      themeColor: THEME_COLOR,
      splashBackground: SPLASH_BACKGROUND,
    },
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

type Side = keyof EdgeInsets;
const SIDES: Side[] = ['top', 'right', 'bottom', 'left'];
const NATIVE_SAFE_AREA_VIEW = 'RNCSafeAreaView';

/** The native safe-area views on screen, as the platform's view manager would be handed them. */
const nativeSafeAreaViews = () =>
  screen.container.queryAll((node) => node.type === NATIVE_SAFE_AREA_VIEW);

/**
 * Where a view lies inside the window (how far each of its edges is from the window's, from the
 * paddings around it, a native safe-area view's as it lays them out over the window's insets); what
 * shows in the outermost of those margins (the bars' area): the colour there, or the view itself where
 * no view leaves a margin; and the colour right behind the view.
 */
function placement(view: TestInstance, windowInsets: EdgeInsets = NONE) {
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
    if (node.type === NATIVE_SAFE_AREA_VIEW) {
      const edges = node.props.edges as Record<Side, 'off' | 'additive' | 'maximum'>;
      for (const edge of SIDES) {
        if (edges[edge] === 'additive') padding[edge] += windowInsets[edge];
        if (edges[edge] === 'maximum') padding[edge] = Math.max(padding[edge], windowInsets[edge]);
      }
    }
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

    expect(placement(theNativeWebView(), insets)).toMatchObject({
      inset: NONE,
      bars: 'the view itself',
    });
  });

  it('safe: the web view lies between the bars, which show the theme colour', async () => {
    await renderPage('safe', window);

    expect(placement(theNativeWebView(), insets)).toMatchObject({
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

      expect(placement(screen.getByText('Network Error'), insets)).toEqual({
        // The error view's own side padding comes on top of the insets.
        inset: { ...insets, left: insets.left + 16, right: insets.right + 16 },
        bars: barless ? FRAME_COLOUR : THEME_COLOR,
        behind: FRAME_COLOUR,
      });
    },
  );
});

// The native view lays out with the system's insets from the first frame, and after a rotation or
// split screen in the same frame (iOS) or at the next beat of JavaScript (Android): nothing of the
// screen's padding waits for insets read in JavaScript, which arrive later still. Here, where the provider's insets are none, only the
// native view's edges can put the page between the bars.
it.each([
  ['cover', 'off'],
  ['safe', 'additive'],
])(
  '%s: from its first render the app lays the page out in the native safe-area view, edges %s',
  async (pageEdges, mode) => {
    build(pageEdges);

    await render(<MyApp />);

    expect(nativeSafeAreaViews()).toHaveLength(1);
    expect(nativeSafeAreaViews()[0]!.props.edges).toEqual({
      top: mode,
      right: mode,
      bottom: mode,
      left: mode,
    });
    expect(placement(theNativeWebView(), INSETS[0]![3]).inset).toEqual(
      pageEdges === 'safe' ? INSETS[0]![3] : NONE,
    );
  },
);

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

// Edge to edge, Android's window keeps its size under the keyboard: the screen leaves it room, and the
// web view then shows the focused field above it (see screen/platform/keyboard.android.ts). iOS's web
// view does that by itself.
describe('the keyboard', () => {
  it.each<[PageEdges, boolean, number, EdgeMode, EdgeMode, number]>([
    ['cover', true, 0, 'off', 'off', 0],
    ['cover', true, 300, 'off', 'additive', 300],
    ['safe', true, 0, 'additive', 'additive', 0],
    ['safe', true, 300, 'additive', 'additive', 300],
    ['cover', false, 0, 'additive', 'additive', 0],
    ['safe', false, 0, 'additive', 'additive', 0],
  ])(
    '%s, web view shown %s, keyboard %d dp high: top and sides %s, bottom %s, and %d dp more',
    (pageEdges, showWebView, keyboardHeight, sides, bottom, room) => {
      expect(screenInsets(pageEdges, showWebView, keyboardHeight)).toEqual({
        edges: { top: sides, right: sides, bottom, left: sides },
        keyboardRoom: room,
      });
    },
  );

  // React Native's report: the keyboard's height above the navigation bar, from the window's insets.
  const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', height = 0) =>
    act(() => {
      DeviceEventEmitter.emit(name, {
        endCoordinates: { height, screenX: 0, screenY: 914 - 24 - height, width: 411 },
        duration: 0,
        easing: 'keyboard',
      });
    });
  afterEach(() => keyboard('keyboardDidHide'));

  const gestureBar = INSETS[2]!;
  const insets = gestureBar[3];

  it.each(['cover', 'safe'])(
    '%s: the page ends where the keyboard starts on Android, and again at the bottom once it hides',
    async (pageEdges) => {
      await renderPage(pageEdges, gestureBar);
      const before = placement(theNativeWebView(), insets).inset;
      const view = theNativeWebView().props.messagingModuleName;

      await keyboard('keyboardDidShow', 300);
      const up = placement(theNativeWebView(), insets).inset;
      await keyboard('keyboardDidHide');

      expect(up).toEqual(
        Platform.OS === 'android' ? { ...before, bottom: insets.bottom + 300 } : before,
      );
      expect(placement(theNativeWebView(), insets).inset).toEqual(before);
      // The same web view throughout, its page kept.
      expect(theNativeWebView().props.messagingModuleName).toBe(view);
    },
  );

  // What React Native reports for each keyboard: a floating one covers none of the window, and its
  // height comes as minus the navigation bar's.
  const REPORTS: [keyboard: string, reported: number, room: number][] = [
    ['a docked keyboard', 300, 300],
    ['a floating keyboard', -insets.bottom, 0],
  ];

  it.each(REPORTS)(
    'safe, %s (reported %d dp): on Android the page ends %d dp above the navigation bar',
    async (_, reported, room) => {
      await renderPage('safe', gestureBar);

      await keyboard('keyboardDidShow', reported);

      expect(placement(theNativeWebView(), insets).inset.bottom).toBe(
        insets.bottom + (Platform.OS === 'android' ? room : 0),
      );
    },
  );

  it.each(REPORTS)(
    'safe, %s (reported %d dp) already up when the screen is mounted: on Android %d dp of room from the first render',
    async (_, reported, room) => {
      await keyboard('keyboardDidShow', reported);

      await renderPage('safe', gestureBar);

      expect(placement(theNativeWebView(), insets).inset.bottom).toBe(
        insets.bottom + (Platform.OS === 'android' ? room : 0),
      );
    },
  );

  it('a new height (rotation, the emoji panel) moves the page’s end with it', async () => {
    await renderPage('cover', gestureBar);

    await keyboard('keyboardDidShow', 300);
    await keyboard('keyboardDidShow', 200);

    expect(placement(theNativeWebView(), insets).inset.bottom).toBe(
      Platform.OS === 'android' ? insets.bottom + 200 : 0,
    );
  });
});

// A browser shows an installed web app's background_color until the page paints.
describe('before the page first draws', () => {
  const background = () => StyleSheet.flatten(theNativeWebView().props.style).backgroundColor;
  const PAGE = { url: 'https://site.example/', title: '', loading: true };

  // The page draws when it has committed its first content (the patch's event), long before it has
  // loaded every image; without the patch (Expo Go), the load's end is the first sign of it.
  describe.each<[string, NativeWebViewEvent]>([
    ['its first content is committed', 'loadingCommit'],
    ['it has loaded, in a client without the patch', 'loadingFinish'],
  ])('until %s', (_, drawn) => {
    it.each(['cover', 'safe'])(
      '%s: the web view shows the launch screen’s colour, then a page’s usual white',
      async (pageEdges) => {
        await renderPage(pageEdges, INSETS[0]!);
        const first = background();

        await emit(theNativeWebView(), drawn, PAGE);

        expect([first, background()]).toEqual([SPLASH_BACKGROUND, LIBRARY_WHITE]);
      },
    );

    it('a web view made by Reload starts on the launch screen’s colour again', async () => {
      await renderPage('safe', INSETS[0]!);
      await emit(theNativeWebView(), drawn, PAGE);
      await emit(theNativeWebView(), 'loadingError', failure());

      await tapReload();

      expect(background()).toBe(SPLASH_BACKGROUND);
    });
  });

  it('the page’s first commit keeps the web view it was drawn in, and the page in it', async () => {
    await renderPage('cover', INSETS[0]!);
    const view = theNativeWebView().props.messagingModuleName;

    await emit(theNativeWebView(), 'loadingCommit', PAGE);
    await emit(theNativeWebView(), 'loadingFinish', { ...PAGE, loading: false });

    expect([theNativeWebView().props.messagingModuleName, background()]).toEqual([
      view,
      LIBRARY_WHITE,
    ]);
  });
});
