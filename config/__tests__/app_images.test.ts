/*
 * Checks which icon, launch image and colour settings are accepted, and the full message for those
 * that are not, against image files in a project folder built for these tests. Each image sits at
 * a limit, just past one, or is broken in one particular way, and the tables point the settings at
 * them by path. `project` is a function, so a message that contains the folder's path is written
 * with a `<project>` marker, filled in just before the comparison. The ending of a message tells
 * the cases apart: a file that cannot be used at all gets the general PNG text, and a readable
 * image of the wrong shape or size gets the size its setting needs.
 */
import path from 'node:path';

import { damagedPng, plainPng, pngHeader } from '../../test/png.ts';
import { FOLDER, projectFolder } from '../../test/project_folder.ts';
import { messageOf } from '../../test/setting_message.ts';
import { DEFAULT_APP_ICON, parseAppImages, type AppImages } from '../app_images.ts';
import type { Settings } from '../settings.ts';

/**
 * An image over 8192 px a side gets this ending too, not the one with the minimum size.
 */
const PNG_FILE = 'it must be the path of a PNG file, relative to the project';
/**
 * Both conditions count: 1023×1023 is square but too small, and 1024×1000 is wide enough but not
 * square.
 */
const ICON = 'it must be a square PNG of at least 1024×1024 px';
/**
 * The adaptive and the themed icon share this limit, so 432×432 passes for both and 431×431 for
 * neither.
 */
const ADAPTIVE_ICON = 'it must be a square PNG of at least 432×432 px';
/**
 * Exactly six digits, in either case: #0a5C36 passes, while the short #FFF and #FFFFFF80 with its
 * alpha are refused.
 */
const COLOUR = 'it must be # and six hexadecimal digits, for example #FFFFFF';

/**
 * The smallest icon that passes. The cut and the damaged file are made from it, so they can only
 * be refused for their damage, not for their size. Its first 60 bytes still hold the 8-byte
 * signature and the 25-byte header chunk, so the cut file has a readable size and breaks off after
 * it.
 */
const icon = plainPng(1024, 1024);
// A good icon, but not in the project under test.
const OUTSIDE = path.resolve(__dirname, '../../assets/app_icon.png');

// A project folder with the images the settings point to.
const project = projectFolder({
  [DEFAULT_APP_ICON]: icon,
  'art/big.png': plainPng(1200, 1200),
  'art/wide.png': plainPng(1024, 1000),
  'art/small.png': plainPng(1023, 1023),
  'art/splash.png': plainPng(300, 100),
  'art/maskable.png': plainPng(432, 432),
  'art/maskable_small.png': plainPng(431, 431),
  'art/tiny.png': plainPng(4, 4),
  // What the issue found getting through to Expo's image step.
  'art/cut.png': icon.subarray(0, 60),
  'art/header_only.png': pngHeader(1024, 1024),
  'art/huge.png': pngHeader(50_000, 50_000),
  'art/long.png': pngHeader(50_000, 16),
  'art/tall.png': pngHeader(16, 50_000),
  'art/damaged.png': damagedPng(icon),
  'art/icon.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array<number>(20).fill(0)]),
  'art/folder.png': FOLDER,
  'art/inside.png': { linkTo: 'big.png' },
  'art/outside.png': { linkTo: OUTSIDE },
});

/**
 * The folder is asked for at each call, inside a running test, and not while the file loads.
 */
const messageFor = (settings: Settings) => messageOf(() => parseAppImages(settings, project()));

describe('the icon and launch screen settings', () => {
  it('fall back to the app’s own icon on white, the launch screen showing the icon', () => {
    // The two Android icons have no fallback and stay null when they are not set, whereas the
    // launch image takes the icon's path.
    expect(parseAppImages({}, project())).toEqual({
      icon: DEFAULT_APP_ICON,
      adaptiveIcon: null,
      monochromeIcon: null,
      iconBackground: '#FFFFFF',
      splashImage: DEFAULT_APP_ICON,
      splashBackground: '#FFFFFF',
    });
  });

  // A path comes back as it was written, so ./art/../art/big.png keeps its dots; what counts is
  // that it ends up inside the project. A link is accepted for the same reason when its target is
  // in the project too. The launch image has no square or minimum size rule, so 300×100 passes
  // there and fails as an icon.
  it.each<[Settings, Partial<AppImages>]>([
    [{ APP_ICON: 'art/big.png' }, { icon: 'art/big.png', splashImage: 'art/big.png' }],
    [{ APP_ICON: 'art/inside.png' }, { icon: 'art/inside.png' }],
    [{ APP_ICON: './art/../art/big.png' }, { icon: './art/../art/big.png' }],
    [{ SPLASH_IMAGE: 'art/splash.png' }, { icon: DEFAULT_APP_ICON, splashImage: 'art/splash.png' }],
    [{ ANDROID_ADAPTIVE_ICON: 'art/maskable.png' }, { adaptiveIcon: 'art/maskable.png' }],
    [{ ANDROID_THEMED_ICON: 'art/maskable.png' }, { monochromeIcon: 'art/maskable.png' }],
    [{ APP_ICON_BACKGROUND: '#0a5C36' }, { iconBackground: '#0a5C36' }],
    [{ SPLASH_BACKGROUND: '#000000' }, { splashBackground: '#000000' }],
  ])('accept %j', (settings, expected) => {
    // Only the fields a row names are compared; the rest keep their defaults.
    expect(parseAppImages(settings, project())).toMatchObject(expected);
  });

  // Several rows fix the order of the checks. huge.png is nothing but a header, yet it is reported
  // as too large and not as cut short, so the size is judged before the image data;
  // header_only.png has an allowed size and gets the message about its end. A path that leaves the
  // project is refused as such, whether or not a file is there. A colour with a leading space is
  // simply not a colour, while a path with one is told about its white space.
  it.each<[Settings, problem: string, expected: string]>([
    [{ APP_ICON: '' }, 'APP_ICON "" is empty', PNG_FILE],
    [{ APP_ICON: ' art/big.png' }, 'APP_ICON " art/big.png" has surrounding white space', PNG_FILE],
    [
      { APP_ICON: 'art/none.png' },
      `APP_ICON "art/none.png" is not a file (looked for <project>/art/none.png)`,
      PNG_FILE,
    ],
    [
      { APP_ICON: 'art/folder.png' },
      `APP_ICON "art/folder.png" is not a file (looked for <project>/art/folder.png)`,
      PNG_FILE,
    ],
    [{ APP_ICON: 'art/icon.jpg' }, 'APP_ICON "art/icon.jpg" is not a PNG file', PNG_FILE],
    // An EAS build uploads the project alone.
    [{ APP_ICON: OUTSIDE }, `APP_ICON ${JSON.stringify(OUTSIDE)} is an absolute path`, PNG_FILE],
    [
      { APP_ICON: '../outside/ok.png' },
      'APP_ICON "../outside/ok.png" is outside the project',
      PNG_FILE,
    ],
    [{ APP_ICON: '..' }, 'APP_ICON ".." is outside the project', PNG_FILE],
    [
      { APP_ICON: 'art/outside.png' },
      `APP_ICON "art/outside.png" is a link to a file outside the project (${OUTSIDE})`,
      PNG_FILE,
    ],
    [
      { SPLASH_IMAGE: '../splash.png' },
      'SPLASH_IMAGE "../splash.png" is outside the project',
      PNG_FILE,
    ],
    [
      { ANDROID_ADAPTIVE_ICON: 'art/outside.png' },
      `ANDROID_ADAPTIVE_ICON "art/outside.png" is a link to a file outside the project (${OUTSIDE})`,
      PNG_FILE,
    ],
    [
      { APP_ICON: 'art/cut.png' },
      'APP_ICON "art/cut.png" is a damaged PNG file (it ends before the image does)',
      PNG_FILE,
    ],
    [
      { APP_ICON: 'art/header_only.png' },
      'APP_ICON "art/header_only.png" is a damaged PNG file (it ends before the image does)',
      PNG_FILE,
    ],
    [
      { APP_ICON: 'art/damaged.png' },
      'APP_ICON "art/damaged.png" is a damaged PNG file (a chunk is damaged or of an unknown kind)',
      PNG_FILE,
    ],
    // Refused from its header, before anything of that size is allocated.
    [
      { APP_ICON: 'art/huge.png' },
      'APP_ICON "art/huge.png" is 50000×50000 px, more than 8192 px a side',
      PNG_FILE,
    ],
    // Too large on one side is too large.
    [
      { APP_ICON: 'art/long.png' },
      'APP_ICON "art/long.png" is 50000×16 px, more than 8192 px a side',
      PNG_FILE,
    ],
    [
      { SPLASH_IMAGE: 'art/tall.png' },
      'SPLASH_IMAGE "art/tall.png" is 16×50000 px, more than 8192 px a side',
      PNG_FILE,
    ],
    [{ APP_ICON: 'art/wide.png' }, 'APP_ICON "art/wide.png" is 1024×1000 px', ICON],
    [{ APP_ICON: 'art/small.png' }, 'APP_ICON "art/small.png" is 1023×1023 px', ICON],
    [{ APP_ICON: 'art/tiny.png' }, 'APP_ICON "art/tiny.png" is 4×4 px', ICON],
    // The launch image defaults to the icon, so a bad icon is named as the icon.
    [{ APP_ICON: 'art/splash.png' }, 'APP_ICON "art/splash.png" is 300×100 px', ICON],
    [
      { ANDROID_ADAPTIVE_ICON: 'art/maskable_small.png' },
      'ANDROID_ADAPTIVE_ICON "art/maskable_small.png" is 431×431 px',
      ADAPTIVE_ICON,
    ],
    [
      { ANDROID_ADAPTIVE_ICON: 'art/splash.png' },
      'ANDROID_ADAPTIVE_ICON "art/splash.png" is 300×100 px',
      ADAPTIVE_ICON,
    ],
    [
      { ANDROID_THEMED_ICON: 'art/maskable_small.png' },
      'ANDROID_THEMED_ICON "art/maskable_small.png" is 431×431 px',
      ADAPTIVE_ICON,
    ],
    [
      { ANDROID_ADAPTIVE_ICON: 'art/cut.png' },
      'ANDROID_ADAPTIVE_ICON "art/cut.png" is a damaged PNG file (it ends before the image does)',
      PNG_FILE,
    ],
    [{ SPLASH_IMAGE: 'art/icon.jpg' }, 'SPLASH_IMAGE "art/icon.jpg" is not a PNG file', PNG_FILE],
    [
      { SPLASH_IMAGE: 'art/damaged.png' },
      'SPLASH_IMAGE "art/damaged.png" is a damaged PNG file (a chunk is damaged or of an unknown ' +
        'kind)',
      PNG_FILE,
    ],
    [
      { SPLASH_IMAGE: 'art/huge.png' },
      'SPLASH_IMAGE "art/huge.png" is 50000×50000 px, more than 8192 px a side',
      PNG_FILE,
    ],
    [
      { SPLASH_IMAGE: 'art/none.png' },
      `SPLASH_IMAGE "art/none.png" is not a file (looked for <project>/art/none.png)`,
      PNG_FILE,
    ],
    [
      { APP_ICON_BACKGROUND: 'white' },
      'APP_ICON_BACKGROUND "white" is not a #RRGGBB colour',
      COLOUR,
    ],
    [{ APP_ICON_BACKGROUND: '#FFF' }, 'APP_ICON_BACKGROUND "#FFF" is not a #RRGGBB colour', COLOUR],
    [
      { SPLASH_BACKGROUND: '#FFFFFF80' },
      'SPLASH_BACKGROUND "#FFFFFF80" is not a #RRGGBB colour',
      COLOUR,
    ],
    [
      { SPLASH_BACKGROUND: ' #FFFFFF' },
      'SPLASH_BACKGROUND " #FFFFFF" is not a #RRGGBB colour',
      COLOUR,
    ],
    // What an unquoted colour in .env arrives as.
    [
      { APP_ICON_BACKGROUND: '' },
      'APP_ICON_BACKGROUND "" is empty (in .env, write a colour in quotes: ' +
        'APP_ICON_BACKGROUND="#102030", as an unquoted # starts a comment)',
      COLOUR,
    ],
    [
      { SPLASH_BACKGROUND: '' },
      'SPLASH_BACKGROUND "" is empty (in .env, write a colour in quotes: ' +
        'SPLASH_BACKGROUND="#102030", as an unquoted # starts a comment)',
      COLOUR,
    ],
  ])(
    'reject %j, naming the setting, the value and what is wrong',
    (settings, problem, expected) => {
      // The project folder is made after the table is read.
      expect(messageFor(settings)).toBe(`${problem.replace('<project>', project())}; ${expected}`);
    },
  );
});
