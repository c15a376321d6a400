/** A colour as every colour setting takes it: # and six hexadecimal digits. */
export function isHexColour(text: string): boolean {
  return /^#[0-9A-Fa-f]{6}$/.test(text);
}
