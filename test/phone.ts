// The phone the browser check and the README's picture of the error view are drawn on: an
// iPhone-sized portrait screen at twice the pixels, touch first.
export const PHONE_SCREEN = { width: 390, height: 844 };

export const PHONE = {
  viewport: PHONE_SCREEN,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
