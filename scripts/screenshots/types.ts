// What the steps of `npm run screenshots` hand each other.

import type { Dispatcher } from 'undici';

import type { PageFrame } from '../../config/page_frame.ts';
import type { Limits } from '../import_site/download.ts';
import type { EnvVariables } from '../../config/settings.ts';

/** A phone as a store shows its screenshots: its screen in pixels and its bars in points (dp). */
export type Device = {
  store: 'apple' | 'play';
  /** As the messages name the set. */
  label: string;
  width: number;
  height: number;
  /** Pixels per point (dp). */
  scale: number;
  /** The status bar's height, and the home indicator's or navigation bar's, in points. */
  bars: { top: number; bottom: number };
  userAgent: string;
  /** The folder of the listing the set is written to. */
  folder: string;
  /** The most screenshots the store takes in the set. */
  most: number;
};

/** What the project says: where the app starts and how it frames the page. */
export type ProjectSettings = { root: string; startUrl: URL; frame: PageFrame };

/** A finished screenshot: opaque PNG of `width` × `height` px for its set, and where it came from. */
export type Shot = { device: Device; png: Buffer; width: number; height: number; source: string };

/** A file of a screenshot set there now: its bytes, or `other` where it is no regular file. */
export type Existing = Buffer | 'other';

/** What the project holds of the screenshots now. */
export type Current = {
  /** Each file of a set that is there, by its path in the project. */
  files: ReadonlyMap<string, Existing>;
  /** What the last run wrote: path → SHA-256. */
  record: Readonly<Record<string, string>>;
  /** The App Store's list in store.config.json; undefined where it lists none. */
  listed: readonly string[] | undefined;
};

/** The screenshots as files: what goes where, what goes, what stays the owner's. */
export type ShotPlan = {
  /** Path in the project → the shot written there, in each set's order. */
  files: Map<string, Shot>;
  /** Files the last run wrote, unchanged since, that this run's sets end before. */
  removed: string[];
  /** Files in the sets' folders under the command's names that it did not write, or that were changed. */
  kept: string[];
  /** The App Store's list: the owner's kept files it listed, then this run's. */
  appleList: string[];
  /** The record of this run. */
  record: Record<string, string>;
};

export type Io = {
  argv: string[];
  env: EnvVariables;
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
  projectRoot: string;
  /** How the site's own screenshots are downloaded: Node's own connections unless given. */
  dispatcher?: Dispatcher;
  limits?: Partial<Limits>;
  /** Arguments added to the browser's, as a test reaches its own site with them. */
  browserArgs?: string[];
  /** Time limits of the browser's steps, shortened by a test of a page that stalls. */
  pageLimits?: Partial<PageLimits>;
};

/** How long each step with a page may take, in milliseconds. */
export type PageLimits = { load: number; step: number; fonts: number; settle: number };
