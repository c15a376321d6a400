import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STORE_CONFIG } from '../import_site/store_listing.ts';
import { imageHash } from '../import_site/record.ts';
import { shotRecordText } from '../screenshots/write.ts';
import type { PageLimits } from '../screenshots/types.ts';
import type { Routes } from '../../test/test_site.ts';
import {
  describeWithChromium,
  served,
  APPLE,
  PLAY,
  RECORD,
  FIX,
  TALL_PAGE,
  routes,
  project,
  SAFE,
  SHORT_LIMITS,
  run,
  tree,
} from './screenshot_run.ts';

jest.setTimeout(180_000);

describeWithChromium('npm run screenshots', () => {
  type Planted = {
    name: string;
    plant?: (root: string, decoy: string) => void;
    serve?: Routes;
    args?: string[];
    limits?: Partial<PageLimits>;
    /** The one line said, for a refusal; else what the report holds. */
    refused?: string | RegExp;
    report?: string | RegExp;
  };
  const linked =
    (place: string, to: (decoy: string) => string) => (root: string, decoy: string) => {
      fs.mkdirSync(path.dirname(path.join(root, place)), { recursive: true });
      fs.symlinkSync(to(decoy), path.join(root, place));
    };
  const pids = [process.pid, process.pid + 1, 1, 2, 100];
  const scripted = (script: string) => ({
    body: TALL_PAGE.replace('<head>', `<head><script>${script}</script>`),
  });

  describe('a planted project or a hostile page: nothing outside the project is touched', () => {
    let decoy = '';
    beforeEach(() => {
      decoy = fs.mkdtempSync(path.join(os.tmpdir(), 'screenshots-decoy-'));
      fs.writeFileSync(path.join(decoy, 'secret.txt'), 'not the command’s\n');
      fs.mkdirSync(path.join(decoy, 'shots'));
      fs.writeFileSync(path.join(decoy, 'shots/01.png'), 'a decoy');
    });
    afterEach(() => fs.rmSync(decoy, { recursive: true, force: true }));

    it.each<Planted>([
      {
        name: "the App Store's folder a link out of the project",
        plant: linked(APPLE, (out) => path.join(out, 'shots')),
        refused: new RegExp(
          `^${APPLE}/01\\.png leads to .*/shots/01\\.png, outside the project: nothing written;`,
        ),
      },
      {
        name: "Play's folder a link out of the project",
        plant: linked(PLAY, (out) => path.join(out, 'shots')),
        refused: new RegExp(`^${PLAY}/01\\.png leads to .*, outside the project: nothing written;`),
      },
      {
        name: 'store.config.json a link out of the project',
        plant: (root, out) => {
          fs.rmSync(path.join(root, STORE_CONFIG));
          fs.symlinkSync(path.join(out, 'secret.txt'), path.join(root, STORE_CONFIG));
        },
        refused:
          /^store\.config\.json leads to .*\/secret\.txt, outside the project: nothing read or written/,
      },
      {
        name: 'the record a link out of the project',
        plant: linked(RECORD, (out) => path.join(out, 'secret.txt')),
        refused: /^assets\/site\/screenshots\.json leads to .*\/secret\.txt, outside the project/,
      },
      {
        name: '.expo a link out of the project',
        plant: linked('.expo', (out) => out),
        refused: /^\.expo is a link, not a folder:/,
      },
      {
        name: 'a screenshot a link out of the project, and links under the temporary names of old',
        plant: (root, out) => {
          linked(`${PLAY}/01.png`, () => path.join(out, 'shots/01.png'))(root, out);
          for (const pid of pids) {
            for (const file of [STORE_CONFIG, `${PLAY}/02.png`, `${APPLE}/01.png`]) {
              linked(`${file}.${pid}.tmp`, () => path.join(out, 'secret.txt'))(root, out);
            }
          }
        },
        report: `Kept, as npm run screenshots did not write them or they changed since: ${PLAY}/01.png`,
      },
      {
        name: 'store.config.json a FIFO',
        plant: (root) => {
          fs.rmSync(path.join(root, STORE_CONFIG));
          execFileSync('mkfifo', [path.join(root, STORE_CONFIG)]);
        },
        refused: /^store\.config\.json is not a regular file \(a FIFO, a device or a socket\)/,
      },
      {
        name: '.env a FIFO',
        plant: (root) => {
          fs.rmSync(path.join(root, '.env'));
          execFileSync('mkfifo', [path.join(root, '.env')]);
        },
        refused: /^\.env is not a regular file \(a FIFO, a device or a socket\)/,
      },
      {
        name: 'store.config.json nested 8,000 deep',
        plant: (root) =>
          fs.writeFileSync(
            path.join(root, STORE_CONFIG),
            `{"apple":${'['.repeat(8000)}${']'.repeat(8000)}}`,
          ),
        refused: `store.config.json nests deeper than 64 levels, which no listing does${FIX}`,
      },
      {
        name: 'store.config.json of 1 GB',
        plant: (root) => fs.truncateSync(path.join(root, STORE_CONFIG), 1024 ** 3),
        refused: /^store\.config\.json is larger than the import's 10 MB limit/,
      },
      {
        name: 'store.config.json with two apple keys',
        plant: (root) => {
          const text = fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8');
          fs.writeFileSync(
            path.join(root, STORE_CONFIG),
            text.replace(/\n}\n$/, ',\n  "apple": {}\n}\n'),
          );
        },
        refused:
          /^store\.config\.json has the key "apple" twice in its top object \(line \d+\), and EAS reads only the last/,
      },
      ...['null', '"01.png"', '3', '[]'].map((value) => ({
        name: `store.config.json with screenshots ${value}`,
        plant: (root: string) => {
          const config = JSON.parse(fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8'));
          config.apple.info['en-US'].screenshots = JSON.parse(value);
          fs.writeFileSync(path.join(root, STORE_CONFIG), JSON.stringify(config));
        },
        refused: `store.config.json has apple.info.en-US.screenshots that is not an object of lists${FIX}`,
      })),
      {
        name: 'store.config.json with a byte order mark, which EAS reads',
        plant: (root) => {
          const text = fs.readFileSync(path.join(root, STORE_CONFIG), 'utf8');
          fs.writeFileSync(path.join(root, STORE_CONFIG), `\uFEFF${text}`);
        },
        report: 'Listed in store.config.json',
      },
      {
        name: 'a record that is not one',
        plant: (root) => {
          fs.mkdirSync(path.join(root, 'assets/site'), { recursive: true });
          fs.writeFileSync(path.join(root, RECORD), '{"screenshots": [1]}');
        },
        refused: /^assets\/site\/screenshots\.json is not the record npm run screenshots writes/,
      },
      {
        name: 'an address with a user name and password',
        args: ['https://sailor:hunter2@shop.test/about'],
        refused:
          "A page address given holds a user name or password: not sent, nor shown; give the page's path, and take the password out of the shell's history",
      },
      {
        name: 'a page that redirects to another host',
        serve: {
          'shop.test': { '/away': { status: 302, headers: { location: 'https://other.test/' } } },
        },
        args: ['/away'],
        refused:
          'The page https://shop.test/away went to https://other.test/, not a page of https://shop.test, and is not taken: nothing written',
      },
      {
        name: 'a page that redirects to http',
        serve: {
          'shop.test': {
            '/plain': { status: 302, headers: { location: 'http://shop.test/about' } },
          },
        },
        args: ['/plain'],
        refused:
          'The page https://shop.test/plain went to http://shop.test/about, not a page of https://shop.test, and is not taken: nothing written',
      },
      {
        name: 'a page whose script moves on after its load event',
        serve: {
          'shop.test': {
            '/moves': scripted(
              "addEventListener('load', () => setTimeout(() => { location.href = '/about'; }, 20))",
            ),
          },
        },
        args: ['/moves'],
        refused:
          'The page https://shop.test/moves moved on to https://shop.test/about after it loaded (a script or a <meta http-equiv="refresh">): give the address it ends at: nothing written',
      },
      {
        name: 'a page that refreshes to another at once',
        serve: {
          'shop.test': {
            '/refresh': {
              body: TALL_PAGE.replace(
                '<head>',
                '<head><meta http-equiv="refresh" content="0; url=/about">',
              ),
            },
          },
        },
        args: ['/refresh'],
        refused:
          /^The page https:\/\/shop\.test\/refresh moved on to https:\/\/shop\.test\/about after it loaded/,
      },
      {
        name: 'a page whose script loops after its load event',
        serve: {
          'shop.test': {
            '/loop': scripted("addEventListener('load', () => setTimeout(() => { for (;;) {} }))"),
          },
        },
        args: ['/loop'],
        limits: SHORT_LIMITS,
        refused:
          /^The page https:\/\/shop\.test\/loop did not finish \w+ within 2 s \(a script still running\?\): nothing written$/,
      },
      {
        name: 'a page whose web font never arrives',
        serve: {
          'shop.test': {
            '/font': scripted(
              "addEventListener('load', () => { const font = new FontFace('Stalls', 'url(/font.woff2)'); document.fonts.add(font); font.load(); })",
            ),
            '/font.woff2': { type: 'font/woff2', stall: true, body: Buffer.alloc(1000) },
          },
        },
        args: ['/font'],
        limits: SHORT_LIMITS,
        report: '  02.png  1290 × 2796  https://shop.test/font',
      },
      {
        name: 'a page that replaces document.fonts',
        serve: {
          'shop.test': {
            '/fonts': scripted(
              "Object.defineProperty(document, 'fonts', { value: { ready: new Promise(() => {}) } })",
            ),
          },
        },
        args: ['/fonts'],
        limits: SHORT_LIMITS,
        report: '  02.png  1290 × 2796  https://shop.test/fonts',
      },
      {
        name: 'a write of its own interrupted after its journal',
        plant: (root) => {
          const staging = path.join(root, '.expo/import-site');
          fs.mkdirSync(staging, { recursive: true });
          fs.writeFileSync(path.join(staging, '0'), 'an earlier shot');
          fs.writeFileSync(
            path.join(staging, '1'),
            shotRecordText({ [`${PLAY}/01.png`]: imageHash(Buffer.from('an earlier shot')) }),
          );
          fs.writeFileSync(
            path.join(staging, 'journal.json'),
            JSON.stringify([
              { target: `${PLAY}/01.png`, staged: '0' },
              { target: RECORD, staged: '1' },
            ]),
          );
        },
        // Finished first, so the earlier shot is the command's own, and replaced.
        report: /^Finished writing the changes of an import that was interrupted\.\n\n(?![^]*Kept)/,
      },
      {
        name: 'a manifest that answers 404',
        serve: { 'shop.test': { '/manifest.json': { status: 404, body: 'gone' } } },
        report: /^Warning: The manifest is not used: .*404/m,
      },
      {
        name: 'a manifest that is not JSON',
        serve: { 'shop.test': { '/manifest.json': { type: 'application/json', body: '<html>' } } },
        report: /^Warning: The manifest is not used: /m,
      },
    ])('$name', async ({ plant, serve, args = [], limits, refused, report }) => {
      served.site.serve(routes({ name: 'Tides' }, serve));
      const root = project(SAFE);
      plant?.(root, decoy);
      const outside = tree(decoy);
      const before = tree(root);

      const result = await run(root, args, limits);

      expect(tree(decoy)).toEqual(outside);
      if (refused !== undefined) {
        expect(result.stderr.split('\n')).toEqual([
          typeof refused === 'string' ? refused : expect.stringMatching(refused),
          '',
        ]);
        expect(result.printed).not.toContain('hunter2');
        expect(result.code).toBe(1);
        expect(tree(root)).toEqual(before);
        return;
      }
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);
      if (typeof report === 'string') expect(result.stdout).toContain(report);
      else expect(result.stdout).toMatch(report!);
      // Every link planted is still a link, leading where it did.
      const links = Object.entries(before).filter(([, value]) => value.startsWith('->'));
      expect(links.filter(([file, value]) => tree(root)[file] !== value)).toEqual([]);
    });
  });
});
