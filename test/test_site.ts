// A small web site served over real HTTPS on loopback, with a certificate made for the test, under
// several test host names; and hosts that fail as real ones do (refused, silent, wrong certificate).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Agent } from 'undici';

import { testHostsAgent, type TestHosts } from './test_hosts.ts';

export type Route = {
  status?: number;
  type?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Sends the body in two writes, without a Content-Length. */
  chunked?: boolean;
  /** Sends the headers and half the body, then nothing more. */
  stall?: boolean;
  /** The status line's reason phrase, in place of the usual one. */
  reason?: string;
};

/** Host → path (with query) → answer; anything else is a 404. */
export type Routes = Record<string, Record<string, Route>>;

// The names the certificate covers; wrong-cert.test is served but not covered.
const CERTIFIED_HOSTS = [
  'shop.test',
  'www.shop.test',
  'cdn.test',
  'other.test',
  'my-shop.test',
  '1shop.test',
  'new.shop.test',
];

export type TestSite = {
  hosts: TestHosts;
  /** Replaces what the site serves. */
  serve(routes: Routes): void;
  /** The paths asked for since the last serve(), as host + path. */
  requests: string[];
  close(): Promise<void>;
};

function makeCertificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-site-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=import-site test',
        '-addext',
        `subjectAltName=${CERTIFIED_HOSTS.map((host) => `DNS:${host}`).join(',')}`,
      ],
      { stdio: 'ignore' },
    );
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function startTestSite(certificate = makeCertificate()): Promise<TestSite> {
  let routes: Routes = {};
  const requests: string[] = [];
  const server = https.createServer(certificate, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    requests.push(`${host}${request.url}`);
    const route = routes[host]?.[request.url ?? ''];
    if (route === undefined) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
      return;
    }
    response.writeHead(route.status ?? 200, route.reason, {
      'content-type': route.type ?? 'text/html',
      ...route.headers,
    });
    const body = Buffer.from(route.body ?? '');
    if (!route.chunked && !route.stall) {
      response.end(body);
      return;
    }
    response.write(body.subarray(0, body.length / 2));
    if (route.chunked) response.end(body.subarray(body.length / 2));
  });
  // Takes connections and never says a word, not even a TLS handshake.
  const waiting = new Set<net.Socket>();
  const silent = net.createServer((socket) => {
    waiting.add(socket);
    socket.on('close', () => waiting.delete(socket));
  });
  const closed = net.createServer();
  const port = async (listener: net.Server) => {
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    return (listener.address() as net.AddressInfo).port;
  };
  const served = await port(server);
  const silentPort = await port(silent);
  const closedPort = await port(closed);
  await new Promise((resolve) => closed.close(resolve));

  return {
    hosts: {
      ca: certificate.cert,
      ports: {
        ...Object.fromEntries(CERTIFIED_HOSTS.map((host) => [host, served])),
        'wrong-cert.test': served,
        'silent.test': silentPort,
        'closed.test': closedPort,
      },
    },
    serve(next) {
      routes = next;
      requests.length = 0;
    },
    requests,
    async close() {
      server.closeAllConnections();
      for (const socket of waiting) socket.destroy();
      await Promise.all(
        [server, silent].map(
          (listener) =>
            new Promise((resolve) => {
              listener.close(resolve);
            }),
        ),
      );
    },
  };
}

/**
 * The test site and a fetch agent that reaches it, for the tests of one suite: started before them,
 * stopped after them.
 */
export function testSiteForSuite(): { readonly site: TestSite; readonly agent: Agent } {
  let site: TestSite | undefined;
  let agent: Agent | undefined;
  beforeAll(async () => {
    site = await startTestSite();
    agent = testHostsAgent(site.hosts);
  });
  afterAll(async () => {
    await agent?.destroy();
    await site?.close();
  });
  return {
    get site() {
      return site!;
    },
    get agent() {
      return agent!;
    },
  };
}
