import { DEFAULT_START_URL, parseStartUrl } from '../start_url.ts';

describe('the start address setting', () => {
  it('falls back to the embedded default when it is not set', () => {
    expect(parseStartUrl(undefined)).toBe(DEFAULT_START_URL);
  });

  it.each([
    ['https://example.com', 'https://example.com'],
    ['https://example.com/', 'https://example.com'],
    ['https://Shop.Example.COM', 'https://shop.example.com'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://bücher.example', 'https://xn--bcher-kva.example'],
  ])('accepts %s as %s', (raw, expected) => {
    expect(parseStartUrl(raw)).toBe(expected);
  });

  it.each([
    ['', 'is empty'],
    [' https://example.com', 'surrounding white space'],
    ['example.com', 'not a valid address'],
    ['https://', 'not a valid address'],
    ['http://example.com', 'uses http, not https'],
    ['ftp://example.com', 'uses ftp, not https'],
    ['https://example.com:8443', 'a port'],
    ['https://example.com:443', 'a port'],
    ['https://example.com/app', 'a path'],
    ['https://example.com/?', 'a query'],
    ['https://example.com?a=1', 'a query'],
    ['https://example.com/#top', 'a fragment'],
  ])('rejects %j, naming the setting, the value and what is wrong', (raw, problem) => {
    expect(() => parseStartUrl(raw)).toThrow(`START_URL ${JSON.stringify(raw)}`);
    expect(() => parseStartUrl(raw)).toThrow(problem);
  });

  it('rejects user info without echoing it', () => {
    expect(() => parseStartUrl('https://user:secret@example.com')).toThrow(
      'START_URL "https://…@example.com" contains user info',
    );
  });
});
