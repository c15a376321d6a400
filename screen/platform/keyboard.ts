// iOS (and the browser build): the web view keeps the focused field above the keyboard by itself, as
// WKWebView scrolls its page for the keyboard, so the screen leaves no room for it.

/** How far the keyboard reaches above the navigation bar, in points: the room the page must leave. */
export function useKeyboardHeight(): number {
  return 0;
}
