// The one PNG reader of the project: the build settings' images and the native check's reading of the
// images prebuild writes. The whole file is decoded (every checksum, the compressed data, each row's
// filter), so that a damaged image stops the build here, naming its setting, rather than in Expo's
// image step with android/ and ios/ half written. Synchronous, as Expo reads the app config.

import { PNG } from 'pngjs';

/** No launcher, store or launch screen wants more; a larger image is most likely a mistake. */
const MAX_PNG_SIDE = 8192;

export type PngFacts = {
  width: number;
  height: number;
  /** PNG's colour type, for example 2 for RGB and 6 for RGBA. */
  colorType: number;
};

/** Why `bytes` cannot be used as an image, as the rest of a sentence ("is not a PNG file"). */
export class PngProblem extends Error {}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes a whole PNG and returns its facts, or throws PngProblem. */
export function readPng(bytes: Buffer): PngFacts {
  // The decoder stops at the first fault it meets but then reports only that the rest went unread,
  // so a file of another kind is told apart here.
  if (!bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE))
    throw new PngProblem('is not a PNG file');
  // The size is in the header, the first chunk: looked at before decoding, which allocates a buffer
  // of that size. A damaged header is left to the decoder, which refuses it before allocating.
  if (bytes.length >= 24 && bytes.toString('latin1', 12, 16) === 'IHDR') {
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    if (width > MAX_PNG_SIDE || height > MAX_PNG_SIDE) {
      throw new PngProblem(`is ${width}×${height} px, more than ${MAX_PNG_SIDE} px a side`);
    }
  }
  try {
    const { width, height, colorType } = PNG.sync.read(bytes);
    return { width, height, colorType };
  } catch (error) {
    throw new PngProblem(problemOf(error));
  }
}

// pngjs says what it found in words of its own; these name it as the owner of the file would.
function problemOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/finished stream|unexpected end/i.test(message)) {
    return 'is a damaged PNG file (it ends before the image does)';
  }
  // What the decoder says when it stopped at a chunk: a checksum that does not match, a header it
  // cannot read, a critical chunk of an unknown kind, or data after the end.
  if (/unrecognised content at end/i.test(message)) {
    return 'is a damaged PNG file (a chunk is damaged or of an unknown kind)';
  }
  return `is a damaged PNG file (${message.toLowerCase()})`;
}
