// Test sites reached by host name with no network and no change to the machine: the fetch's own
// connection options resolve each test host to a loopback port and trust only the test's certificate.
// Any other name is not found, as DNS would answer, so nothing can leave the machine.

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

export function testHostsAgent({ ca, ports }: TestHosts): Agent {
  const lookup = (hostname: string, options: { all?: boolean }, callback: LookupCallback) => {
    if (ports[hostname] === undefined) {
      const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
      Object.assign(error, { code: 'ENOTFOUND', syscall: 'getaddrinfo', hostname });
      callback(error, '');
    } else if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  };
  const connect = buildConnector({ ca, lookup });
  return new Agent({
    connect: (options, callback) =>
      connect({ ...options, port: String(ports[options.hostname] ?? options.port) }, callback),
  });
}
