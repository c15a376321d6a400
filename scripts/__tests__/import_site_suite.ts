// The importer's suites on one test site: Jest loads this afresh for each suite's file, so each has
// its own site and a project per test, and the files run side by side.

import fs from 'node:fs';
import path from 'node:path';

import { parseEnv } from '@expo/env';

import type { Io } from '../import_site/main.ts';
import { page, solidPng } from '../../test/site_fixtures.ts';
import { testSiteForSuite, type Route, type Routes } from '../../test/test_site.ts';
import { projectFiles, projectPerTest, runImport, type Run } from './run_import.ts';
import type { EnvVariables } from '../../config/settings.ts';

export const RED = '#FF0000';
export const GREEN = '#00FF00';
export const BLUE = '#0000FF';

// Each is small; what matters is its real size and its colour, which tells which one was taken.
export const images = {
  grey96: solidPng(96, '#808080'),
  grey180: solidPng(180, '#808080'),
  green192: solidPng(192, GREEN),
  red512: solidPng(512, RED),
  blue512: solidPng(512, BLUE),
  blue1024: solidPng(1024, BLUE),
  wideBlue: solidPng(1024, BLUE, 512),
  clear512: solidPng(512, '#00000000'),
  notAnImage: Buffer.from('<h1>Not an image</h1>'),
};
type ImageName = keyof typeof images;

export const served = testSiteForSuite();
export let project: string;
projectPerTest((folder) => (project = folder));

/** Runs the command with only --project saying where the project is. */
export function run(args: string[], io: Partial<Io> = {}): Promise<Run> {
  return runImport(project, served.agent, args, {
    projectRoot: path.join(project, 'not-here'),
    ...io,
  });
}

export const json = (value: unknown): Route => ({
  type: 'application/manifest+json',
  body: JSON.stringify(value),
});
export const png = (image: ImageName): Route => ({ type: 'image/png', body: images[image] });
export const MANIFEST_LINK = '<link rel="manifest" href="/manifest.json">';

export type IconEntry = {
  src: string;
  image: ImageName;
  sizes?: string;
  purpose?: string;
  type?: string;
};

/** shop.test: a page linking /manifest.json, the manifest with these icons, and the icons' files. */
export function shop(manifest: Record<string, unknown>, icons: IconEntry[] = []): Routes {
  const files = Object.fromEntries(
    icons.map(({ src, image }) => [`/${src}`, { type: 'image/png', body: images[image] }]),
  );
  return {
    'shop.test': {
      '/': { body: page(MANIFEST_LINK) },
      '/manifest.json': json({
        icons: icons.map(({ src, sizes, purpose, type }) => ({ src, sizes, purpose, type })),
        ...manifest,
      }),
      ...files,
    },
  };
}

export const ICON_512: IconEntry[] = [{ src: 'icon.png', image: 'red512', sizes: '512x512' }];

export function writtenEnv(): EnvVariables {
  return parseEnv(fs.readFileSync(path.join(project, '.env'), 'utf8'), {});
}

export function writtenImage(file: string): Buffer {
  return fs.readFileSync(path.join(project, 'assets/site', file));
}

/** Every file of the project with its bytes, to tell that a run wrote nothing. */
export const snapshot = () => projectFiles(project);

export const ICON = { '/icon.png': png('red512') };
export const manifestWith = (icon: string, extra: Record<string, unknown> = {}) =>
  json({ name: 'Shop', icons: [{ src: icon, sizes: '512x512' }], ...extra });
