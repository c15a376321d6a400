import { decodePage, parseRefresh, readPage } from '../page.ts';

const PAGE_URL = new URL('https://shop.test/start/');

describe('decoding the page as a browser does', () => {
  const cafe1252 = Buffer.from([0x43, 0x61, 0x66, 0xe9]);
  const cafeUtf8 = Buffer.from('Café');
  const html = (head: string, title: Buffer) =>
    Buffer.concat([Buffer.from(`<head>${head}<title>`), title, Buffer.from('</title>')]);

  it.each([
    ['no declaration, in UTF-8', html('', cafeUtf8), 'text/html'],
    ['<meta charset>', html('<meta charset="windows-1252">', cafe1252), 'text/html'],
    [
      'a http-equiv Content-Type',
      html('<meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1">', cafe1252),
      'text/html',
    ],
    ['the Content-Type header', html('', cafe1252), 'text/html; charset=Windows-1252'],
    [
      'the Content-Type header over <meta charset>',
      html('<meta charset="utf-8">', cafe1252),
      'text/html; charset="latin1"',
    ],
    [
      'a byte order mark over the Content-Type header',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), html('', cafeUtf8)]),
      'text/html; charset=windows-1252',
    ],
    [
      'UTF-16 with its byte order mark',
      Buffer.from(`\uFEFF${html('', cafeUtf8).toString()}`, 'utf16le'),
      'text/html',
    ],
    [
      'a charset no one knows, by the meta',
      html('<meta charset="latin1">', cafe1252),
      'text/html; charset=nonsense',
    ],
  ])('reads the title Café with %s', (_, body, contentType) => {
    expect(readPage(decodePage(body, contentType), PAGE_URL).title).toBe('Café');
  });

  it.each([
    [
      'the Content-Type header',
      html('', cafeUtf8),
      'text/html; charset=ISO-2022-KR',
      `its Content-Type's charset "ISO-2022-KR"`,
    ],
    [
      '<meta charset>',
      html('<meta charset="hz-gb-2312">', cafeUtf8),
      'text/html',
      'its <meta charset>',
    ],
  ])(
    'refuses a page that %s puts in the replacement encoding, as browsers show nothing of it',
    (_, body, contentType, declared) => {
      expect(() => decodePage(body, contentType, PAGE_URL)).toThrow(
        `The page at https://shop.test/start/ is in an encoding (${declared}) that browsers refuse to decode, showing nothing of it: serve it as UTF-8`,
      );
    },
  );
});

describe('a meta refresh', () => {
  it.each([
    ['0; url=https://app.shop.test/', 0, 'https://app.shop.test/'],
    ['0;URL=/app', 0, 'https://shop.test/app'],
    ['3, url = "next.html" ignored', 3, 'https://shop.test/start/next.html'],
    ["  1.5 ; url='/a b'", 1, 'https://shop.test/a%20b'],
    ['0; https://other.test/', 0, 'https://other.test/'],
    ['.5; url=/x', 0, 'https://shop.test/x'],
  ])('%j goes after %i s to %s', (content, delay, address) => {
    expect(parseRefresh(content, PAGE_URL)).toEqual({ delaySeconds: delay, url: new URL(address) });
  });

  it.each([['5'], [''], ['soon; url=/x'], ['0; url=']])('%j goes nowhere', (content) => {
    expect(parseRefresh(content, PAGE_URL)).toBeUndefined();
  });

  it('is the first one that goes somewhere, resolved against <base>', () => {
    const page = readPage(
      '<base href="https://shop.test/b/"><meta http-equiv="refresh" content="30">' +
        '<meta http-equiv="REFRESH" content="0; url=home">' +
        '<meta http-equiv="refresh" content="0; url=/other">',
      PAGE_URL,
    );

    expect(page.refresh).toEqual({ delaySeconds: 0, url: new URL('https://shop.test/b/home') });
  });
});

describe('reading the page', () => {
  it('takes every theme-color as written, and the last viewport', () => {
    const page = readPage(
      '<meta name="Theme-Color" content=" #102030 "><meta name="theme-color" content="red" ' +
        'media="(prefers-color-scheme: dark)"><meta name="viewport" content="width=device-width, ' +
        'viewport-fit=cover"><meta name="viewport" content="width=device-width">',
      PAGE_URL,
    );

    expect(page.themeColors).toEqual([
      { content: ' #102030 ', media: undefined },
      { content: 'red', media: '(prefers-color-scheme: dark)' },
    ]);
    expect(page.viewport).toBe('width=device-width');
  });

  it("reads the page's links: their address against <base>, their rel, what they say", () => {
    const page = readPage(
      '<base href="https://shop.test/b/"><a href="contact" rel="Help NoFollow"><b>Contact</b>\n' +
        '<i>us</i></a><a href="/x" aria-label="Write to us"><svg><title>x</title></svg></a>' +
        '<map><area href="mailto:a@shop.test" title="Mail"></map><a>no address</a>' +
        '<template><a href="/hidden">Hidden</a></template>' +
        `<a href="/long">${'Tide '.repeat(100)}</a>`,
      PAGE_URL,
    );

    expect(page.links.map(({ url, rel, text }) => [url.href, rel, text])).toEqual([
      ['https://shop.test/b/contact', ['help', 'nofollow'], 'Contact us'],
      ['https://shop.test/x', [], 'Write to us'],
      ['mailto:a@shop.test', [], 'Mail'],
      ['https://shop.test/long', [], 'Tide '.repeat(40).trim()],
    ]);
  });

  it('resolves the icon links against <base href>', () => {
    const page = readPage(
      '<link rel="icon" href="fav.png"><base href="https://cdn.shop.test/assets/">' +
        '<link rel="apple-touch-icon" href="/touch.png">',
      PAGE_URL,
    );

    expect(page.icons.map((icon) => icon.url.href)).toEqual([
      'https://cdn.shop.test/assets/fav.png',
      'https://cdn.shop.test/touch.png',
    ]);
  });

  it.each([
    ['\n    The Shop\n  ', 'The Shop'],
    ['The\n\tHarbour   Shop', 'The Harbour Shop'],
    ['\n \t', undefined],
  ])('shows the <title> %j on one line, as a browser does: %j', (written, title) => {
    expect(readPage(`<title>${written}</title>`, PAGE_URL).title).toBe(title);
  });

  it('reads a page of 300,000 sibling elements', () => {
    const wide = `${'<p></p>'.repeat(300_000)}<link rel="icon" href="/wide.png">`;

    const page = readPage(`<title>Wide</title>${wide}`, PAGE_URL);

    expect(page.title).toBe('Wide');
    expect(page.icons.map((icon) => icon.url.href)).toEqual(['https://shop.test/wide.png']);
  });

  it('takes the first description that says something, and the first privacy-policy link with an address', () => {
    const page = readPage(
      '<base href="https://shop.test/b/"><meta name="description" content=" "><meta name="Description" ' +
        'content=" Tide tables,\n  for every port "><meta name="description" content="Second">' +
        '<link rel="privacy-policy"><link rel="Privacy-Policy terms" href="privacy">' +
        '<link rel="privacy-policy" href="/other">',
      PAGE_URL,
    );

    expect(page.description).toBe('Tide tables, for every port');
    expect(page.privacyPolicy?.href).toBe('https://shop.test/b/privacy');
  });

  it('reads a page of 20,000 nested elements', () => {
    const deep = `${'<div>'.repeat(20_000)}<link rel="icon" href="/deep.png">${'</div>'.repeat(20_000)}`;

    const page = readPage(`<title>Deep</title>${deep}`, PAGE_URL);

    expect(page.title).toBe('Deep');
    expect(page.icons.map((icon) => icon.url.href)).toEqual(['https://shop.test/deep.png']);
  });
});
