import sharp from 'sharp';

import { STORE_CONFIG } from '../import_site/store_listing.ts';
import { colourAt, page } from '../../test/site_fixtures.ts';
import {
  describeWithChromium,
  served,
  APPLE,
  PLAY,
  THEME,
  PAGE_COLOUR,
  STRIPE_COLOUR,
  HEADER_COLOUR,
  FOOTER_COLOUR,
  VIEWPORT,
  sitePage,
  routes,
  project,
  SAFE,
  run,
  tree,
  shotsIn,
  shot,
} from './screenshot_run.ts';

jest.setTimeout(180_000);

describeWithChromium('npm run screenshots', () => {
  describe('in cover', () => {
    it('lays the page under the bars, padded by the status bar and the home indicator, and takes a second screen', async () => {
      served.site.serve(routes(undefined));
      const root = project(
        'START_URL=https://shop.test\nPAGE_EDGES=cover\nTHEME_COLOR="#FFFFFF"\n',
        false,
      );

      const result = await run(root);

      expect(result.code).toBe(0);
      expect(result.stdout).toContain('  02.png  1080 × 2160  https://shop.test/, one screen down');
      expect(result.stdout).toContain(`No ${STORE_CONFIG} yet`);
      for (const [folder, width, height, bar] of [
        [APPLE, 1290, 2796, 59 * 3],
        [PLAY, 1080, 2160, 24 * 3],
      ] as const) {
        const first = shot(root, folder, '01.png');
        expect(await colourAt(first, { x: width / 2, y: 10 })).toBe(PAGE_COLOUR);
        expect(await colourAt(first, { x: width / 2, y: bar + 20 })).toBe(HEADER_COLOUR);
        // The footer in the home indicator's part, left of its pill.
        expect(await colourAt(first, { x: 10, y: height - 10 })).toBe(FOOTER_COLOUR);
        // No scroll bar at the right edge: the stripe runs to it.
        const y = bar + 200;
        expect(await colourAt(first, { x: width - 2, y })).toBe(
          await colourAt(first, { x: width - 60, y }),
        );
        // One screen down: the header has gone by, and no scroll bar shows for the scrolling.
        const down = shot(root, folder, '02.png');
        expect(await colourAt(down, { x: width / 2, y: bar + 20 })).not.toBe(HEADER_COLOUR);
        for (const at of [0.25, 0.5, 0.75]) {
          const y = Math.round(height * at);
          expect(await colourAt(down, { x: width - 4, y })).toBe(
            await colourAt(down, { x: width - 60, y }),
          );
        }
      }
      // The clock and icons dark, on a light theme colour.
      const { data, info } = await sharp(shot(root, PLAY, '01.png'))
        .extract({ left: 0, top: 0, width: 1080, height: 72 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect(data.some((value, at) => at % info.channels === 0 && value < 40)).toBe(true);
    });

    it("draws each system's status bar: Android's clock at the bar's left edge, iOS's beside the camera", async () => {
      served.site.serve(routes(undefined, { 'shop.test': { '/': { body: sitePage(300) } } }));
      const root = project(
        'START_URL=https://shop.test\nPAGE_EDGES=cover\nTHEME_COLOR="#FFFFFF"\n',
        false,
      );

      expect((await run(root, ['/short'])).code).toBe(0);

      // Dark pixels (the clock's) in each part of the status bar, for each set.
      const dark = async (
        png: Buffer,
        left: number,
        top: number,
        width: number,
        height: number,
      ) => {
        const { data } = await sharp(png)
          .extract({ left, top, width, height })
          .greyscale()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return data.some((value) => value < 80);
      };
      const play = shot(root, PLAY, '01.png');
      const apple = shot(root, APPLE, '01.png');
      // Android: 16 dp in, within its 24 dp bar; iOS: a tenth of the width in, below Android's bar.
      expect(await dark(play, 48, 12, 60, 54)).toBe(true);
      expect(await dark(apple, 48, 12, 60, 54)).toBe(false);
      expect(await dark(apple, 140, 60, 120, 60)).toBe(true);
    });

    it('warns where the clock hardly stands out from the page under it', async () => {
      const white = page(
        `${VIEWPORT}<style>html{background:#FFFFFF}main{background:${STRIPE_COLOUR}}</style>`,
      ).replace(
        '<body>Hello',
        '<body><header style="background:#FFFFFF;height:80px"></header><main style="height:2000px">Hello</main>',
      );
      served.site.serve(routes(undefined, { 'shop.test': { '/': { body: white } } }));
      const root = project(
        `START_URL=https://shop.test\nPAGE_EDGES=cover\nTHEME_COLOR="${THEME}"\n`,
        false,
      );

      const result = await run(root);

      expect(result.code).toBe(0);
      expect(result.stdout.match(/^Warning: In cover.*$/gm)).toEqual([
        "Warning: In cover, the status bar's clock (#FFFFFF) hardly stands out from the page https://shop.test/ under it (#FFFFFF, 1.00:1, 3:1 wanted): give the page's top a colour the clock stands out from, or change THEME_COLOR, which sets the clock's",
      ]);
    });
  });

  describe('a blank page', () => {
    const BLANK = page('<style>html{background:#FFFFFF}</style>');

    it('is not written, and the others are', async () => {
      served.site.serve(routes(undefined, { 'shop.test': { '/blank': { body: BLANK } } }));
      const root = project(SAFE, false);

      const result = await run(root, ['/blank', '/about']);

      expect(result.code).toBe(0);
      expect(result.stdout).toContain(
        `Warning: The page https://shop.test/blank is one colour (#FFFFFF) over almost all of App Store, 6.9" iPhone's picture: not written`,
      );
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png']);
    });

    it('alone ends the command, with nothing written', async () => {
      served.site.serve(routes(undefined, { 'shop.test': { '/': { body: BLANK } } }));
      const root = project(SAFE);
      const before = tree(root);

      const result = await run(root);

      expect(result.code).toBe(1);
      expect(result.stderr).toBe(
        'No usable screenshot is left for App Store, 6.9" iPhone: nothing written; give a page that shows the site, as in npm run screenshots -- /about\n',
      );
      expect(tree(root)).toEqual(before);
    });
  });
});
