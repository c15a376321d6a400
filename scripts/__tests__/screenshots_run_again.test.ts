import fs from 'node:fs';
import path from 'node:path';

import { STORE_CONFIG } from '../import_site/store_listing.ts';
import {
  describeWithChromium,
  served,
  APPLE,
  PLAY,
  SHORT_PAGE,
  routes,
  project,
  SAFE,
  run,
  shotsIn,
  shot,
} from './screenshot_run.ts';

jest.setTimeout(180_000);

describeWithChromium('npm run screenshots', () => {
  describe('run again', () => {
    it("replaces its own set, removes what a shorter set ends before, and keeps the owner's files", async () => {
      served.site.serve(routes(undefined));
      const root = project(SAFE);
      expect((await run(root, ['/about', '/short'])).code).toBe(0);
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png', '03.png']);
      // The owner's own picture beside them, and one of the command's changed by hand.
      fs.writeFileSync(path.join(root, PLAY, '05.png'), 'the owner’s');
      fs.writeFileSync(path.join(root, APPLE, '02.png'), 'changed');

      const again = await run(root, ['/about']);

      expect(again.code).toBe(0);
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png', '05.png']);
      expect(shotsIn(root, APPLE)).toEqual(['01.png', '02.png', '03.png']);
      expect(again.stdout).toContain(
        `  01.png  1290 × 2796  https://shop.test/\n  03.png  1290 × 2796  https://shop.test/about\n`,
      );
      expect(shot(root, PLAY, '05.png').toString()).toBe('the owner’s');
      expect(shot(root, APPLE, '02.png').toString()).toBe('changed');
      expect(again.stdout).toContain(
        `Kept, as npm run screenshots did not write them or they changed since: ${APPLE}/02.png, ${PLAY}/05.png`,
      );
      expect(again.stdout).toContain(`Removed from an earlier run: ${PLAY}/03.png`);
      const listed = JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'));
      // The owner's changed 02.png stays listed where the first run listed it.
      expect(listed.apple.info['en-US'].screenshots.APP_IPHONE_67).toEqual([
        `${APPLE}/02.png`,
        `${APPLE}/01.png`,
        `${APPLE}/03.png`,
      ]);

      // A third run, just as the second: its own files stay.
      const third = await run(root, ['/about']);
      expect(third.code).toBe(0);
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png', '05.png']);
      expect(third.stdout).not.toContain('Removed');
    });

    it("keeps the App Store's screenshots eas metadata:pull saved and listed, adding its own after them", async () => {
      served.site.serve(routes(undefined));
      const root = project(SAFE);
      fs.mkdirSync(path.join(root, APPLE), { recursive: true });
      fs.writeFileSync(path.join(root, APPLE, '01.png'), 'pulled');
      const config = JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'));
      config.apple.info['en-US'].screenshots = { APP_IPHONE_67: [`${APPLE}/01.png`] };
      fs.writeFileSync(path.join(root, STORE_CONFIG), JSON.stringify(config, null, 2));

      const result = await run(root, ['/about']);

      expect(result.code).toBe(0);
      expect(shot(root, APPLE, '01.png').toString()).toBe('pulled');
      const listed = JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'));
      expect(listed.apple.info['en-US'].screenshots.APP_IPHONE_67).toEqual(
        ['01.png', '02.png', '03.png'].map((name) => `${APPLE}/${name}`),
      );
    });

    it('writes no more than a store takes: 10 for the App Store, 8 for Play', async () => {
      const paths = Array.from({ length: 11 }, (_, at) => `/p${at}`);
      served.site.serve(
        routes(undefined, {
          'shop.test': Object.fromEntries(paths.map((page) => [page, { body: SHORT_PAGE }])),
        }),
      );
      const root = project(SAFE, false);

      const result = await run(root, paths);

      expect(result.code).toBe(0);
      expect(shotsIn(root, APPLE)).toHaveLength(10);
      expect(shotsIn(root, PLAY)).toHaveLength(8);
    });

    it('takes a page given twice once, and a short page once', async () => {
      served.site.serve(routes(undefined, { 'shop.test': { '/': { body: SHORT_PAGE } } }));
      const root = project(SAFE, false);

      const result = await run(root, ['/short', '/short#top', 'https://shop.test/short']);

      expect(result.code).toBe(0);
      expect(shotsIn(root, PLAY)).toEqual(['01.png', '02.png']);
      expect(result.stdout).toContain('  02.png  1080 × 2160  https://shop.test/short\n');

      const alone = project(SAFE, false);
      const once = await run(alone);
      expect(shotsIn(alone, PLAY)).toEqual(['01.png']);
      expect(once.stdout).toContain('Google Play wants at least 2 phone screenshots');
    });
  });
});
