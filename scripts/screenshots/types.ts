// What the steps of `npm run screenshots` hand each other.

import type { Dispatcher } from 'undici';

import type { PageFrame } from '../../config/page_frame.ts';
import type { Limits } from '../import_site/download.ts';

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

/** A finished screenshot: opaque PNG at its set's size, and where it came from. */
export type Shot = { device: Device; png: Buffer; source: string };

export type Io = {
  argv: string[];
  env: Readonly<Record<string, string | undefined>>;
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
  projectRoot: string;
  /** How the site's own screenshots are downloaded: Node's own connections unless given. */
  dispatcher?: Dispatcher;
  limits?: Partial<Limits>;
  /** Arguments added to the browser's, as a test reaches its own site with them. */
  browserArgs?: string[];
};
