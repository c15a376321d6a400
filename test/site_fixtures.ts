// Small images and pages for the test sites: solid squares whose colour tells which icon was taken.

import sharp from 'sharp';

import { png } from './png.ts';

/** `colour` is #RRGGBB or #RRGGBBAA. */
export function solidPng(width: number, colour: string, height = width): Buffer {
  const [r, g, b, a = 255] = (colour.slice(1).match(/../g) ?? []).map((hex) => parseInt(hex, 16));
  return png(width, height, () => [r!, g!, b!, a]);
}

/** A square SVG drawn in one colour, with a nominal size as icons usually have. */
export function solidSvg(colour: string, nominal = 100): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${nominal}" height="${nominal}" viewBox="0 0 10 10">` +
      `<rect width="10" height="10" fill="${colour}"/></svg>`,
  );
}

/** A page whose <head> holds `head`. */
export function page(head: string, title = 'Shop Test'): string {
  return `<!doctype html><html><head><title>${title}</title>${head}</head><body>Hello</body></html>`;
}

/** The colour at the centre of a PNG, as #RRGGBB. */
export async function centreColour(png: Buffer): Promise<string> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at =
    (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  return `#${[0, 1, 2].map((offset) => data[at + offset]!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
