import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from '../app/my_app';
import { expectWebPageView } from './screen';
import { emit, spyOnLinking, theNativeWebView } from './web_view';

type Navigation = [what: string, url: string];
const otherApps: Navigation[] = [
  ['a call', 'tel:+15551234567'],
  ['a store page', 'market://details?id=com.example.game'],
  ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end'],
];

/**
 * Who may hand an address to another app: the cases, run through whichever build of the library's
 * JavaScript the suite resolves. `answer` is that build's native module call that lets a navigation
 * go on or not.
 */
export function describeFrameNavigation(answer: jest.Mock): void {
  let lock = 0;
  const linking = spyOnLinking();
  beforeEach(() => {
    answer.mockClear();
  });

  /** The native view asks whether a navigation may go ahead, as the system's side sends it. */
  async function navigates(url: string, frame: Record<string, unknown>): Promise<number> {
    lock += 1;
    await emit(theNativeWebView(), 'shouldStartLoadWithRequest', {
      url,
      navigationType: 'other',
      lockIdentifier: lock,
      ...frame,
    });
    return lock;
  }

  // iOS says which frame asked; Android stops a frame's navigation before JS hears of it and sends
  // the rest without saying.
  const ios = Platform.OS === 'ios';
  const topFrame = (url: string): Record<string, unknown> =>
    ios ? { isTopFrame: true, mainDocumentURL: url } : {};

  (ios ? describe : describe.skip)('a frame (iOS)', () => {
    it.each(otherApps)('that navigates to %s by itself opens nothing', async (_, url) => {
      await render(<MyApp />);
      const page = theNativeWebView();

      const id = await navigates(url, {
        isTopFrame: false,
        mainDocumentURL: 'https://site.example/',
      });

      expect(answer).toHaveBeenCalledWith(false, id);
      expect(linking.canOpenURL).not.toHaveBeenCalled();
      expect(linking.openURL).not.toHaveBeenCalled();
      expect(theNativeWebView()).toBe(page);
      expectWebPageView();
    });
  });

  describe('the top frame', () => {
    it.each(otherApps)('that navigates to %s opens the app for it', async (_, url) => {
      await render(<MyApp />);

      const id = await navigates(url, topFrame(url));

      expect(answer).toHaveBeenCalledWith(false, id);
      expect(linking.openURL).toHaveBeenCalledWith(url);
      expectWebPageView();
    });
  });
}
