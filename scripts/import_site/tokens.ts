/**
 * A token list as HTML and the web app manifest split it (rel, sizes, purpose): on ASCII white space,
 * lower-cased, since they compare case-insensitively.
 */
export function tokens(value: string | undefined): string[] {
  return (value ?? '')
    .toLowerCase()
    .split(/[\t\n\f\r ]+/)
    .filter(Boolean);
}
