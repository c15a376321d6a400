import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../../app/my_app';
import { emit, spyOnLinking, theNativeWebView } from '../../test/web_view';

// Where the web view's answer to "may this load start?" goes, keyed by the native side's lock.
const { shouldStartLoadWithLockIdentifier: answer } = jest.requireMock<{
  default: { shouldStartLoadWithLockIdentifier: jest.Mock };
}>('react-native-webview/lib/NativeRNCWebViewModule').default;

let lock = 0;

/** The native view asks whether a navigation the page started may go ahead; returns its lock. */
async function pageNavigates(url: string, isTopFrame: boolean): Promise<number> {
  lock += 1;
  await emit(theNativeWebView(), 'shouldStartLoadWithRequest', {
    url,
    navigationType: isTopFrame ? 'click' : 'other',
    isTopFrame,
    mainDocumentURL: isTopFrame ? url : 'https://site.example/',
    lockIdentifier: lock,
  });
  return lock;
}

const linking = spyOnLinking();
beforeEach(() => {
  answer.mockClear();
});

type Navigation = [what: string, url: string, isTopFrame: boolean];

describe('a link to another app', () => {
  const links: Navigation[] = [
    ['a call link', 'tel:+15551234567', true],
    ['an email link', 'mailto:hello@site.example?subject=Hello', true],
    ['a text link', 'sms:+15551234567', true],
  ];

  it.each(links)(
    '%s opens the system app for it and keeps the page',
    async (_, url, isTopFrame) => {
      await render(<MyApp />);
      const page = theNativeWebView();

      const id = await pageNavigates(url, isTopFrame);

      expect(answer).toHaveBeenCalledWith(false, id);
      expect(linking.canOpenURL).toHaveBeenCalledWith(url);
      expect(linking.openURL).toHaveBeenCalledWith(url);
      expect(theNativeWebView()).toBe(page);
      expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
    },
  );

  it('that no app on the phone takes is dropped, and the page stays', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    // The library says so on the console; nothing reaches the screen.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<MyApp />);
    const page = theNativeWebView();

    const id = await pageNavigates('tel:+15551234567', true);

    expect(answer).toHaveBeenCalledWith(false, id);
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(theNativeWebView()).toBe(page);
    expect(screen.queryByText('Network Error')).not.toBeOnTheScreen();
  });
});

describe('what the engine shows itself', () => {
  const inTheView: Navigation[] = [
    ['an about:srcdoc frame', 'about:srcdoc', false],
    ['an about:blank frame', 'about:blank', false],
    ['a blob: frame', 'blob:https://site.example/6f1c2a9e-5b0d-4d3a-9c1e-2f7a8b9c0d1e', false],
    ['a data: frame', 'data:text/html;charset=utf-8,%3Cp%3EReceipt%3C%2Fp%3E', false],
    ['a blob: document opened as the page', 'blob:https://site.example/0d1e2f7a', true],
    ['an https page on the start address’s host', 'https://site.example/shop', true],
    ['an https page on another host', 'https://pay.elsewhere.example/checkout', true],
    ['an https frame on another host', 'https://maps.elsewhere.example/embed?q=1', false],
  ];

  it.each(inTheView)('%s loads in the view', async (_, url, isTopFrame) => {
    await render(<MyApp />);

    const id = await pageNavigates(url, isTopFrame);

    expect(answer).toHaveBeenCalledWith(true, id);
    expect(linking.canOpenURL).not.toHaveBeenCalled();
    expect(linking.openURL).not.toHaveBeenCalled();
  });
});
