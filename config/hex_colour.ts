// The one form of every colour the build takes and embeds: # and six hexadecimal digits. It imports
// nothing, so the app's bundle takes it without any of the build's Node side.

export function isHexColour(text: string): boolean {
  return /^#[0-9A-Fa-f]{6}$/.test(text);
}
