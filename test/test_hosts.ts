// Test sites reached by host name with no network and no change to the machine: the fetch's own
// connection options resolve each test host to a loopback port and trust only the test's certificate.
// Any other name is not found, as DNS would answer, so nothing can leave the machine.

import crypto from 'node:crypto';
import type { LookupAddress } from 'node:dns';

import { Agent, buildConnector } from 'undici';

export type TestHosts = {
  /** The certificate that the test servers use, the only one trusted. */
  ca: string;
  /** Host name → loopback port. */
  ports: Record<string, number>;
};

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** `connectTimeoutMs` limits the connection and TLS handshake, as Node's own 10 s limit does. */
export function testHostsAgent({ ca, ports }: TestHosts, connectTimeoutMs?: number): Agent {
  const lookup = (hostname: string, options: { all?: boolean }, callback: LookupCallback) => {
    if (ports[hostname] === undefined) {
      const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
      Object.assign(error, { code: 'ENOTFOUND', syscall: 'getaddrinfo', hostname });
      callback(error, '');
    } else if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  };
  const connect = buildConnector({ ca, lookup, timeout: connectTimeoutMs });
  return new Agent({
    connect: (options, callback) =>
      connect({ ...options, port: String(ports[options.hostname] ?? options.port) }, callback),
  });
}

/** Chromium's flags that reach the test hosts on loopback, and no other, trusting the test's certificate alone. */
export function testHostsBrowserArgs({ ca, ports }: TestHosts): string[] {
  // Every other name is not found, as the fetch's own agent answers, so nothing leaves the machine.
  const rules = [
    ...Object.entries(ports).map(([host, port]) => `MAP ${host}:443 127.0.0.1:${port}`),
    'MAP * ~NOTFOUND',
  ];
  const key = new crypto.X509Certificate(ca).publicKey.export({ type: 'spki', format: 'der' });
  const spki = crypto.createHash('sha256').update(key).digest('base64');
  return [
    `--host-resolver-rules=${rules.join(', ')}`,
    `--ignore-certificate-errors-spki-list=${spki}`,
  ];
}
