import { messageOf } from '../../test/setting_message.ts';
import { parseStartUrl } from '../start_url.ts';

const EXPECTED =
  'it must be an https address of scheme and host only, for example https://example.com';

const label = (length: number): string => 'a'.repeat(length);
// DNS caps a label at 63 characters and a host at 253.
const LONGEST_HOST = [63, 63, 63, 61].map(label).join('.');
const TOO_LONG_HOST = [63, 63, 63, 62].map(label).join('.');

const messageFor = (raw: string) => messageOf(() => parseStartUrl({ START_URL: raw }));

describe('the start address setting', () => {
  // The README's: the app opens https://example.com unless START_URL is set.
  it('falls back to https://example.com when it is not set', () => {
    expect(parseStartUrl({})).toBe('https://example.com');
  });

  it.each<[raw: string, origin: string]>([
    ['https://example.com', 'https://example.com'],
    ['https://example.com/', 'https://example.com'],
    ['https://Shop.Example.COM', 'https://shop.example.com'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com'],
    ['https://my-shop.example', 'https://my-shop.example'],
    ['https://a1.b2.example', 'https://a1.b2.example'],
    // An international name, written either way, is loaded as its Punycode form.
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://bücher.example', 'https://xn--bcher-kva.example'],
    ['https://例子.测试', 'https://xn--fsqu00a.xn--0zwm56d'],
    [`https://${label(63)}.example`, `https://${label(63)}.example`],
    [`https://${LONGEST_HOST}`, `https://${LONGEST_HOST}`],
  ])('accepts %j as %s', (raw, origin) => {
    expect(parseStartUrl({ START_URL: raw })).toBe(origin);
  });

  // Each row is the whole message up to the fixed explanation of what is expected, so it also pins
  // down how much of the value is shown.
  it.each<[raw: string, message: string]>([
    ['', 'START_URL is empty'],
    [' https://example.com', 'START_URL has surrounding white space'],
    ['https://example.com\n', 'START_URL has surrounding white space'],
    [
      'https://example.com:84\t43',
      'START_URL contains a control character (U+0009) at character 23',
    ],
    ['https://exam\nple.com', 'START_URL contains a control character (U+000A) at character 13'],
    [
      'https://exam\u2028ple.com',
      'START_URL contains a line or paragraph separator (U+2028) at character 13',
    ],
    ['https://exa\u200bmple.com', 'START_URL contains a format character (U+200B) at character 12'],
    ['https://exa mple.com', 'START_URL contains white space (U+0020) at character 12'],
    ['https://exa\u00a0mple.com', 'START_URL contains white space (U+00A0) at character 12'],
    ['example.com', 'START_URL is not a valid address'],
    ['https://', 'START_URL is not a valid address'],
    ['https://example.123', 'START_URL is not a valid address'],
    ['http://example.com', 'START_URL "http://example.com" uses http, not https'],
    ['ftp://example.com', 'START_URL "ftp://example.com" uses ftp, not https'],
    ['javascript:alert(1)', 'START_URL "javascript:" uses javascript, not https'],
    ['mailto:someone@example.com', 'START_URL uses mailto, not https'],
    ['https://user:secret@example.com', 'START_URL "https://…@example.com" contains user info'],
    ['https:///user:secret@example.com', 'START_URL "https://…@example.com" contains user info'],
    // The parser drops an empty user info, an empty port and a path of dots: the address written
    // is not the one loaded.
    ['https://:@example.com', 'START_URL contains user info'],
    ['https://@example.com', 'START_URL contains user info'],
    ['https://example.com:8443', 'START_URL "https://example.com" contains a port'],
    ['https://example.com:443', 'START_URL "https://example.com" contains a port'],
    ['https://example.com:', 'START_URL "https://example.com" contains a port'],
    ['https:example.com:8443', 'START_URL "https://example.com" contains a port'],
    ['https:/example.com:8443', 'START_URL "https://example.com" contains a port'],
    ['https:///example.com:8443', 'START_URL "https://example.com" contains a port'],
    ['https:\\\\example.com:8443', 'START_URL "https://example.com" contains a port'],
    ['https:example.com:443', 'START_URL "https://example.com" contains a port'],
    ['https://example.com/app', 'START_URL "https://example.com" contains a path'],
    ['https://example.com/.', 'START_URL "https://example.com" contains a path'],
    ['https://example.com/..', 'START_URL "https://example.com" contains a path'],
    ['https://example.com/%2e', 'START_URL "https://example.com" contains a path'],
    ['https://example.com//', 'START_URL "https://example.com" contains a path'],
    ['https://example.com\\', 'START_URL "https://example.com" contains a path'],
    ['https://example.com/?', 'START_URL "https://example.com" contains a query'],
    ['https://example.com?a=1', 'START_URL "https://example.com" contains a query'],
    ['https://example.com/#top', 'START_URL "https://example.com" contains a fragment'],
    ['https:example.com', 'START_URL is not written as https:// and the host'],
    ['https:/example.com', 'START_URL is not written as https:// and the host'],
    ['https:///example.com', 'START_URL is not written as https:// and the host'],
    ['https:\\\\example.com', 'START_URL is not written as https:// and the host'],
    ['https:\\/example.com', 'START_URL is not written as https:// and the host'],
    ['https://example.com.', 'START_URL "https://example.com." has a host that ends in a dot'],
    [
      'https://shop..example.com',
      'START_URL "https://shop..example.com" has a host with an empty label',
    ],
    // Every spelling of an IP address, as the parser reads it.
    ['https://127.0.0.1', 'START_URL "https://127.0.0.1" has an IP address as its host'],
    ['https://0x7f.1', 'START_URL "https://127.0.0.1" has an IP address as its host'],
    ['https://1.2.3', 'START_URL "https://1.2.0.3" has an IP address as its host'],
    ['https://2130706433', 'START_URL "https://127.0.0.1" has an IP address as its host'],
    ['https://[::1]', 'START_URL "https://[::1]" has an IP address as its host'],
    ['https://[2001:db8::1]/', 'START_URL "https://[2001:db8::1]" has an IP address as its host'],
    ['https://localhost', 'START_URL "https://localhost" has localhost as its host'],
    ['https://shop.localhost', 'START_URL "https://shop.localhost" has localhost as its host'],
    [
      'https://example',
      'START_URL "https://example" has a host of one label, which public DNS does not carry',
    ],
    [
      'https://*.example.com',
      'START_URL "https://*.example.com" has a host label "*" that is not letters, digits and ' +
        'inner hyphens',
    ],
    [
      'https://exam_ple.com',
      'START_URL "https://exam_ple.com" has a host label "exam_ple" that is not letters, digits ' +
        'and inner hyphens',
    ],
    [
      'https://-example.com',
      'START_URL "https://-example.com" has a host label "-example" that is not letters, digits ' +
        'and inner hyphens',
    ],
    [
      'https://example-.com',
      'START_URL "https://example-.com" has a host label "example-" that is not letters, digits ' +
        'and inner hyphens',
    ],
    [
      'https://xn--.com',
      'START_URL "https://xn--.com" has a host label "xn--" that is not valid Punycode',
    ],
    [
      'https://xn--zz.example',
      'START_URL "https://xn--zz.example" has a host label "xn--zz" that is not valid Punycode',
    ],
    [
      `https://${label(64)}.example`,
      `START_URL "https://${label(64)}.example" has a host label longer than 63 characters`,
    ],
    [
      `https://${TOO_LONG_HOST}`,
      `START_URL "https://${TOO_LONG_HOST}" has a host longer than 253 characters`,
    ],
    // The parser's host mapping reads each of these as example.com: an address is used as written.
    [
      'https://ｅｘａｍｐｌｅ.com',
      'START_URL "https://example.com" is read as another host: write it as example.com',
    ],
    [
      'https://example。com',
      'START_URL "https://example.com" is read as another host: write it as example.com',
    ],
    [
      'https://ex%61mple.com',
      'START_URL "https://example.com" is read as another host: write it as example.com',
    ],
  ])('rejects %j, naming the setting, what may be shown and what is wrong', (raw, message) => {
    expect(messageFor(raw)).toBe(`${message}; ${EXPECTED}`);
  });

  it.each<[raw: string, secrets: string[]]>([
    // A /, ? or # in a password ends the user info early, so the value no longer parses as meant.
    ['https://user:hun/ter2@example.com', ['hun', 'ter2']],
    ['https://user:hun?ter2@example.com', ['hun', 'ter2']],
    ['https://user:hun#ter2@example.com', ['hun', 'ter2']],
    // Here it still parses, with the piece before the / read as host and port.
    ['https://user:4711/hunter2@example.com', ['4711', 'hunter2', 'user']],
    ['https://hunter2#x@example.com', ['hunter2']],
    ['https:///user:hunter2@example.com', ['hunter2']],
    ['http://user:hunter2@example.com', ['hunter2']],
    ['https://user:hunter2@example.com:8443', ['hunter2']],
    ['https://user:hun\tter2@example.com', ['hun', 'ter2']],
    ['https://user:hunter2@exa mple.com', ['hunter2']],
    ['https:user:hunter2@example.com', ['hunter2']],
    ['https://example.com/?token=hunter2', ['hunter2']],
    ['https://example.com/#access_token=hunter2', ['hunter2']],
    ['https://example.com/reset/hunter2', ['hunter2']],
    ['https://example.com/.%2e/hunter2', ['hunter2']],
  ])('never shows the password or token in %j', (raw, secrets) => {
    const message = messageFor(raw);
    for (const secret of secrets) expect(message).not.toContain(secret);
  });
});
