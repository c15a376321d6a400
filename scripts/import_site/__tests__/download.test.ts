import { addressProblem, download, type Connection } from '../download.ts';
import { testHostsAgent } from '../../../test/test_hosts.ts';
import { testSiteForSuite, type Routes } from '../../../test/test_site.ts';

const served = testSiteForSuite();
let connection: Connection;

beforeAll(() => {
  connection = { limits: { timeoutMs: 2_000, maxBytes: 1024 * 1024 }, dispatcher: served.agent };
});

function get(address: string, redirects = 0) {
  return download(new URL(address), 'the page', 'text/html', connection, redirects);
}

/** shop.test/0 redirects to /1, and so on to /n, which answers. */
function chain(n: number, status = 302): Routes {
  const hops = Object.fromEntries(
    Array.from({ length: n }, (_, hop) => [
      `/${hop}`,
      { status, headers: { location: `/${hop + 1}` } },
    ]),
  );
  return { 'shop.test': { ...hops, [`/${n}`]: { body: 'the end' } } };
}

describe('which addresses are fetched', () => {
  it.each([
    ['https://shop.test/icon.png', null],
    // Judged as written: a test name that resolves to loopback is a name.
    ['https://localhost.shop.test/', null],
    ['http://shop.test/icon.png', 'is not https'],
    ['https://me@shop.test/', 'holds a user name or password'],
    ['https://:secret@shop.test/', 'holds a user name or password'],
    ['https://127.0.0.1/', 'has an IP address as its host, not a name'],
    ['https://0x7f.1/', 'has an IP address as its host, not a name'],
    ['https://2130706433/', 'has an IP address as its host, not a name'],
    ['https://[::1]/', 'has an IP address as its host, not a name'],
    ['https://10.0.0.1./admin', 'has an IP address as its host, not a name'],
    ['https://localhost/', 'is on localhost'],
    ['https://LOCALHOST./', 'is on localhost'],
    ['https://admin.localhost/', 'is on localhost'],
  ])('%s: %s', (address, problem) => {
    expect(addressProblem(new URL(address))).toBe(problem);
  });

  it.each([
    [
      'an http address',
      'http://127.0.0.1/internal-admin',
      /^The page at http:\/\/127\.0\.0\.1\/internal-admin is not https: /,
    ],
    [
      'an IP address',
      'https://127.0.0.1/',
      /^The page at https:\/\/127\.0\.0\.1\/ has an IP address as its host, not a name: /,
    ],
  ])('asks nothing of %s', async (_, address, message) => {
    served.site.serve({});

    await expect(get(address)).rejects.toThrow(message);
    expect(served.site.requests).toEqual([]);
  });

  it.each([
    ['https://localhost/', /redirects to https:\/\/localhost\/, which is on localhost/],
    ['http://shop.test/', /redirects to http:\/\/shop\.test\/, which is not https/],
  ])('follows no redirect to %s', async (location, message) => {
    served.site.serve({ 'shop.test': { '/': { status: 301, headers: { location } } } });

    await expect(get('https://shop.test/')).rejects.toThrow(message);
  });
});

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])('follows a %i', async (status) => {
    served.site.serve(chain(1, status));

    const page = await get('https://shop.test/0');

    expect(page.body.toString()).toBe('the end');
    expect(page.url.href).toBe('https://shop.test/1');
  });

  // The README's limit: at most 10 hops, the redirects and refreshes before them counted together.
  it.each([
    ['as many as the limit', 10, 0, true],
    ['one more than the limit', 11, 0, false],
    ['as many as the limit, with those before', 7, 3, true],
    ['one more than the limit, with those before', 8, 3, false],
  ])('follows %s', async (_, hops, before, follows) => {
    served.site.serve(chain(hops));

    const result = get('https://shop.test/0', before);

    if (follows) await expect(result).resolves.toMatchObject({ redirects: hops + before });
    else {
      await expect(result).rejects.toThrow(
        'The page at https://shop.test/0 redirects more than 10 times',
      );
    }
  });
});

type FailedCase = {
  name: string;
  address?: string;
  what?: string;
  routes?: Routes;
  limits?: Partial<Connection['limits']>;
  message: RegExp;
};

const big = 'x'.repeat(100 * 1024);

describe('what it says when a download fails', () => {
  it.each<FailedCase>([
    {
      name: 'a host not found',
      address: 'https://nowhere.test',
      message:
        /^Host not found: nowhere\.test has no address: check the spelling of https:\/\/nowhere\.test$/,
    },
    {
      name: 'a connection refused',
      address: 'https://closed.test',
      message: /^Connection refused: closed\.test takes no connection on port 443/,
    },
    {
      name: 'a TLS failure',
      address: 'https://wrong-cert.test',
      message:
        /^TLS failure with wrong-cert\.test \(.*\): the site needs a certificate that browsers trust/,
    },
    {
      name: 'a server that never answers',
      address: 'https://silent.test',
      limits: { timeoutMs: 300 },
      message: /^Time-out: silent\.test did not send the page within 0\.3 s/,
    },
    {
      name: 'a body that stops half way',
      what: 'the manifest',
      routes: { 'shop.test': { '/': { body: '{}', stall: true } } },
      limits: { timeoutMs: 300 },
      message: /^Time-out: shop\.test did not send the manifest within 0\.3 s/,
    },
    {
      name: 'an answer of 500',
      routes: { 'shop.test': { '/': { status: 500, body: 'Oops' } } },
      message:
        /^The page at https:\/\/shop\.test\/ answered 500 Internal Server Error: check the address$/,
    },
    ...[401, 403].map((status) => ({
      name: `an answer of ${status}`,
      what: 'the manifest',
      routes: { 'shop.test': { '/': { status, body: 'Log in' } } },
      message: new RegExp(
        `^The manifest needs a login \\(https://shop\\.test/ answered ${status} `,
      ),
    })),
    {
      name: 'a declared length over the size limit',
      // Stops half way, below the limit: only the declared length can tell.
      routes: {
        'shop.test': {
          '/': { body: big, headers: { 'content-length': String(big.length) }, stall: true },
        },
      },
      limits: { maxBytes: 64 * 1024 },
      message: /^The page at https:\/\/shop\.test\/ is larger than the 64 KB size limit/,
    },
    {
      name: 'a body over the size limit, sent without its length',
      what: 'the manifest',
      routes: { 'shop.test': { '/': { body: big, chunked: true } } },
      limits: { maxBytes: 64 * 1024 },
      message: /^The manifest at https:\/\/shop\.test\/ is larger than the 64 KB size limit/,
    },
  ])(
    'says so of $name',
    async ({ address = 'https://shop.test/', what, routes = {}, limits, message }) => {
      served.site.serve(routes);

      await expect(
        download(new URL(address), what ?? 'the page', 'text/html', {
          ...connection,
          limits: { ...connection.limits, ...limits },
        }),
      ).rejects.toThrow(message);
    },
  );

  it('says the time a stalled TLS handshake really took', async () => {
    const impatient = testHostsAgent(served.site.hosts, 200);
    try {
      await expect(
        download(new URL('https://silent.test/'), 'the page', 'text/html', {
          ...connection,
          dispatcher: impatient,
        }),
      ).rejects.toThrow(
        /^Time-out: silent\.test did not complete the TLS handshake within 0\.2 s: /,
      );
    } finally {
      await impatient.destroy();
    }
  });

  it('escapes what the site sends in a reason phrase', async () => {
    // U+009B, a C1 control that some terminals take as the start of a command, in UTF-8 (the status
    // line is written in Latin-1, byte for byte).
    served.site.serve({ 'shop.test': { '/': { status: 500, reason: 'Oops \u00c2\u009b2J' } } });

    await expect(get('https://shop.test/')).rejects.toThrow(
      'The page at https://shop.test/ answered 500 Oops \\x9B2J: check the address',
    );
  });

  it('cuts a long address', async () => {
    served.site.serve({});
    const long = `https://shop.test/${'a'.repeat(5000)}`;

    await expect(get(long)).rejects.toThrow(
      /^The page at https:\/\/shop\.test\/a{80,99}… answered 404/,
    );
  });
});
