// Times the manifest's longest lists as the import reads them, for lists of growing length: the
// categories, read and mapped to the App Store's, and summed up in the warnings. The time per
// thousand entries stays about the same as a list grows when the reading is linear.
//
//   npm run bench:manifest

import { parseManifest } from '../scripts/import_site/manifest.ts';
import { storeListing } from '../scripts/import_site/store_listing.ts';
import { markdownTable } from './markdown_table.ts';

const LENGTHS = [10_000, 30_000, 100_000, 300_000];
const MANIFEST_URL = new URL('https://shop.test/manifest.json');
const PAGE_URL = new URL('https://shop.test/');

const rows = LENGTHS.map((length) => {
  // Every name another, none the App Store's: the longest warnings and no early end.
  const categories = Array.from({ length }, (_, index) => `category${index}`);
  const body = Buffer.from(JSON.stringify({ name: 'Harbour Tides', categories }));
  const started = performance.now();
  const manifest = parseManifest(body, MANIFEST_URL, PAGE_URL);
  const { warnings } = storeListing({
    name: 'Harbour Tides',
    startUrl: 'https://shop.test',
    page: { description: undefined, privacyPolicy: undefined, links: [] },
    manifest,
  });
  const ms = performance.now() - started;
  const longest = Math.max(...warnings.map((warning) => warning.length));
  return [
    length.toLocaleString('en'),
    (body.length / 1e6).toFixed(1),
    ms.toFixed(0),
    ((ms / length) * 1000).toFixed(1),
    longest.toLocaleString('en'),
  ];
});

console.log(
  markdownTable(
    ['categories', 'manifest MB', 'ms', 'ms per 1,000', 'longest warning (characters)'],
    rows,
  ),
);
