import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { MyApp } from '../../app/my_app';
import { expectWebPageView, tapReload } from '../../test/screen';
import { emit, failure, theNativeWebView } from '../../test/web_view';

const MESSAGE = 'Network Error';

// iOS's body text at its largest accessibility size is 53 pt against 17 pt at the default size;
// Android's largest font scale, 2, is below it.
const LARGEST_SYSTEM_TEXT_SCALE = 53 / 17;

/** What the platform's view manager drew for a view handle the app gave it, while it is on screen. */
function drawnBy(handle: unknown): TestInstance | undefined {
  return screen.container.queryAll((node) => node.unstable_fiber?.return?.stateNode === handle)[0];
}

function describeTarget(handle: unknown): string {
  const target = drawnBy(handle);
  if (!target) return 'a view that is not on screen';
  return target === screen.queryByRole('heading', { name: MESSAGE })
    ? `the "${MESSAGE}" heading`
    : `another view (${target.type})`;
}

// Everything the app hands the platform's screen reader service, in order, described when it is
// handed over (the view it names may be gone later).
let told: string[];
// Anything that asks whether a screen reader runs: the app leaves that to the platform.
let asked: jest.SpyInstance[];

beforeEach(() => {
  told = [];
  const announce = (text: string): void => void told.push(`announced "${text}"`);
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(announce);
  jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(announce);
  jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation((handle, type) => void told.push(`${type} on ${describeTarget(handle)}`));
  jest
    .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation(() => void told.push('focus by view tag'));
  asked = [
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled'),
    jest.spyOn(AccessibilityInfo, 'isAccessibilityServiceEnabled'),
    jest.spyOn(AccessibilityInfo, 'addEventListener'),
  ];
});

afterEach(() => {
  jest.restoreAllMocks();
});

// One appearance of the error view, as each system's screen reader meets it: VoiceOver's focus moves
// to the message and reads it; TalkBack is given the message to say.
const SAID_ONCE =
  Platform.OS === 'ios' ? [`focus on the "${MESSAGE}" heading`] : [`announced "${MESSAGE}"`];

async function failTheWebView(): Promise<TestInstance> {
  const view = theNativeWebView();
  await emit(view, 'loadingError', failure());
  return view;
}

describe('what a screen reader is told about the network error view', () => {
  it('says nothing at a launch that shows the web view, nor while its page loads', async () => {
    await render(<MyApp />);
    await emit(theNativeWebView(), 'loadingFinish', { url: 'https://site.example/' });

    expectWebPageView();
    expect(told).toEqual([]);
  });

  it('says the message once when the error view replaces the web view', async () => {
    await render(<MyApp />);

    await failTheWebView();

    expect(told).toEqual(SAID_ONCE);
  });

  type Repeat = [string, (failed: TestInstance) => Promise<void>];
  const lateReport: Repeat =
    Platform.OS === 'android'
      ? ['the end of its engine', (failed) => emit(failed, 'renderProcessGone', { didCrash: true })]
      : ['the end of its content process', (failed) => emit(failed, 'contentProcessDidTerminate')];
  it.each<Repeat>([
    ['the same failure again', (failed) => emit(failed, 'loadingError', failure())],
    [
      'another failure',
      (failed) =>
        emit(failed, 'loadingError', failure({ code: -8, description: 'net::ERR_TIMED_OUT' })),
    ],
    lateReport,
    ['a redraw of the screen', () => screen.rerender(<MyApp />)],
  ])('does not say it again for %s while the view is shown', async (_, repeat) => {
    await render(<MyApp />);
    const failed = await failTheWebView();

    await repeat(failed);
    await repeat(failed);

    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(told).toEqual(SAID_ONCE);
  });

  it('says it again each time Reload brings a web view that fails, and not at the reload itself', async () => {
    await render(<MyApp />);
    await failTheWebView();

    await tapReload();
    expectWebPageView();
    expect(told).toEqual(SAID_ONCE);

    await failTheWebView();
    await tapReload();
    await failTheWebView();
    expect(told).toEqual([...SAID_ONCE, ...SAID_ONCE, ...SAID_ONCE]);
  });

  it('never asks whether a screen reader is on', async () => {
    await render(<MyApp />);
    await failTheWebView();
    await tapReload();
    await failTheWebView();

    for (const question of asked) expect(question).not.toHaveBeenCalled();
  });
});

/** A stop of a screen reader's swipe: an element marked accessible, or a text outside all of them. */
function isSwipeStop(node: TestInstance): boolean {
  if (node.props.accessible === true) return true;
  if (node.type !== 'Text' || node.props.accessible === false) return false;
  for (let up = node.parent; up; up = up.parent) if (up.props.accessible === true) return false;
  return true;
}

describe('the network error view for a screen reader and for large text', () => {
  beforeEach(async () => {
    await render(<MyApp />);
    await failTheWebView();
  });

  it('has the message as a heading, and one swipe on a button named "Reload"', () => {
    const heading = screen.getByRole('heading', { name: MESSAGE });
    const reload = screen.getByRole('button', { name: 'Reload' });

    expect(screen.container.queryAll(isSwipeStop)).toEqual([heading, reload]);
  });

  it.each([MESSAGE, 'Reload'])(
    'lets "%s" grow with the system text size to the largest the systems offer, and no further',
    (text) => {
      const { props } = screen.getByText(text);

      expect(props.allowFontScaling).not.toBe(false);
      // Uncapped, React Native would scale iOS's largest setting by 3.57, and "Network" alone would
      // nearly fill a 320-point-wide screen.
      expect(props.maxFontSizeMultiplier).toBe(LARGEST_SYSTEM_TEXT_SCALE);
    },
  );

  it('lets the message wrap onto more lines rather than cut it', () => {
    const { props } = screen.getByText(MESSAGE);

    expect(props.numberOfLines ?? 0).toBe(0);
    expect(props.adjustsFontSizeToFit).not.toBe(true);
  });
});
