/*
 * Checks that a manifest led by a byte order mark is still read, since JSON.parse alone would
 * reject that character.
 */
import { parseManifest } from '../manifest.ts';

const MANIFEST_URL = new URL('https://shop.test/manifest.json');

describe('reading the manifest', () => {
  it('reads one that starts with a byte order mark, as an editor may save it', () => {
    const body = Buffer.from('\uFEFF{"name": "The Shop"}');

    expect(parseManifest(body, MANIFEST_URL, new URL('https://shop.test/')).name).toBe('The Shop');
  });
});
