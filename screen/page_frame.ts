import Constants from 'expo-constants';

// Type-only: erased from the bundle, which takes nothing else of the build's own modules.
import type { PageEdges } from '../config/page_frame.ts';

export type { PageEdges };

export type PageFrameSettings = {
  edges: PageEdges;
  /** #RRGGBB: the bars' colour in `safe`. */
  themeColor: string;
};

/**
 * Where the page lies and the colour of the bars around it. Both are checked and embedded when the app
 * is built (app.config.ts); a build without them is broken, and says so at once.
 */
export function pageFrameSettings(): PageFrameSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  const { pageEdges, themeColor } = (extra ?? {}) as Record<string, unknown>;
  if (pageEdges !== 'cover' && pageEdges !== 'safe') {
    throw new Error('The built app config has no page edges (expo.extra.pageEdges)');
  }
  if (typeof themeColor !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(themeColor)) {
    throw new Error('The built app config has no theme colour (expo.extra.themeColor)');
  }
  return { edges: pageEdges, themeColor };
}
