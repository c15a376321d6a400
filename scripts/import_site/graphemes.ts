// Text measured as a reader counts its characters (grapheme clusters): an emoji, a flag or a letter
// with its accents is one, however many code points it takes.

const SEGMENTER = new Intl.Segmenter();

/** The characters as a reader counts them. */
export function graphemes(text: string): string[] {
  return Array.from(SEGMENTER.segment(text), ({ segment }) => segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}
