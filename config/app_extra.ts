// What the app reads of its build settings at run time: app.config.ts embeds it in expo.extra, and the
// app reads it back through expo-constants, in one place (screen/embedded_settings.ts).

import type { PageEdges } from './page_frame.ts';

export type AppExtra = {
  /** START_URL. */
  startUrl: string;
  pageEdges: PageEdges;
  /** #RRGGBB: the bars' colour in `safe`. */
  themeColor: string;
  /** #RRGGBB: the launch screen's colour, which the web view shows until the page first draws. */
  splashBackground: string;
};

/** expo.extra as a built app holds it, each value still to be checked before it is used. */
export type EmbeddedExtra = { [Key in keyof AppExtra]?: unknown };
