// Every download of an import goes through here: https only, never a cookie or a credential, redirects
// followed by hand so that none leaves https, and each cut off at a time and a size limit, since the
// address may point at any server and a stalled or endless answer would hang the command.

import type { Dispatcher } from 'undici';

import { holdsCredentials, localHost } from '../../config/start_url.ts';

import { CommandError } from '../command_error.ts';
import { shown } from './shown.ts';

export type Limits = {
  /** For the whole of one download: every redirect, the answer's headers and its body. */
  timeoutMs: number;
  maxBytes: number;
};

export const DEFAULT_LIMITS: Limits = { timeoutMs: 20_000, maxBytes: 10 * 1024 * 1024 };

/** How downloads reach the network: Node's own connections unless a dispatcher is given. */
export type Connection = { limits: Limits; dispatcher?: Dispatcher };

export type Download = {
  /** After redirects: the address that relative addresses in the answer resolve against. */
  url: URL;
  contentType: string;
  body: Buffer;
  /** The redirects followed so far, counting those before this download. */
  redirects: number;
};

// Browsers stop after 20; a site needs far fewer. A page's meta refresh counts as one too.
export const MAX_REDIRECTS = 10;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Node's fetch takes Node's own options beside the standard ones; the DOM's types know only those.
type NodeRequestInit = RequestInit & { dispatcher?: Dispatcher };

/**
 * Why the importer fetches nothing from `url`, or null. Only https, since anyone on the way could
 * otherwise choose the app's name and icons; and only a host named as a public site is, never an IP
 * address or localhost, which would let a site's page make this machine request its own services or
 * its network's. The host is judged as written: a name that resolves to loopback is a name. Nor one
 * that holds a user name or password, which fetch would refuse with a message of its own.
 */
export function addressProblem(url: URL): string | null {
  if (url.protocol !== 'https:') return 'is not https';
  if (holdsCredentials(url)) return 'holds a user name or password';
  const local = localHost(url.hostname);
  if (local === 'ip') return 'has an IP address as its host, not a name';
  if (local === 'localhost') return 'is on localhost';
  return null;
}

/**
 * Downloads `url`, described in messages as `what` ("the page", "the manifest"), or throws CommandError
 * naming what went wrong. `redirects` counts those already followed to get here.
 */
export async function download(
  url: URL,
  what: string,
  accept: string,
  connection: Connection,
  redirects = 0,
): Promise<Download> {
  const { timeoutMs, maxBytes } = connection.limits;
  const signal = AbortSignal.timeout(timeoutMs);
  const started = performance.now();
  let current = url;
  const problem = addressProblem(url);
  if (problem !== null) {
    throw new CommandError(
      `${capitalised(what)} at ${shown(url)} ${problem}: the import fetches only from https ` +
        'addresses on named hosts',
    );
  }
  try {
    for (; ; redirects++) {
      const init: NodeRequestInit = {
        headers: { accept },
        redirect: 'manual',
        credentials: 'omit',
        signal,
        dispatcher: connection.dispatcher,
      };
      const response = await fetch(current, init);
      const location = response.headers.get('location');
      if (REDIRECT_STATUSES.has(response.status) && location !== null) {
        await response.body?.cancel();
        const next = URL.parse(location, current);
        if (next === null) {
          throw new CommandError(
            `${capitalised(what)} at ${shown(current)} redirects to "${shown(location)}", which ` +
              'is not an address: fix the redirect on the site',
          );
        }
        const nextProblem = addressProblem(next);
        if (nextProblem === 'is not https') {
          throw new CommandError(
            `${capitalised(what)} at ${shown(current)} redirects to ${shown(next)}, which is not ` +
              'https: serve the site over https only',
          );
        }
        if (nextProblem !== null) {
          throw new CommandError(
            `${capitalised(what)} at ${shown(current)} redirects to ${shown(next)}, which ` +
              `${nextProblem}: the import fetches only from https addresses on named hosts`,
          );
        }
        if (redirects === MAX_REDIRECTS) throw tooManyRedirects(what, url);
        current = next;
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw statusError(response, current, what);
      }
      const body = await readBody(response, current, what, maxBytes);
      return {
        url: current,
        contentType: response.headers.get('content-type') ?? '',
        body,
        redirects,
      };
    }
  } catch (error) {
    if (error instanceof CommandError) throw error;
    throw reachError(error, current, what, timeoutMs, performance.now() - started);
  }
}

export function tooManyRedirects(what: string, url: URL): CommandError {
  return new CommandError(
    `${capitalised(what)} at ${shown(url)} redirects more than ${MAX_REDIRECTS} times: ` +
      'fix the redirect loop on the site',
  );
}

async function readBody(
  response: Response,
  url: URL,
  what: string,
  maxBytes: number,
): Promise<Buffer> {
  const tooLarge = new CommandError(
    `${capitalised(what)} at ${shown(url)} is larger than the ${megabytes(maxBytes)} size limit: ` +
      'check the address, or make the file smaller',
  );
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  // Leaving the loop by a throw cancels the stream, which closes the connection.
  for await (const chunk of response.body ?? []) {
    size += chunk.byteLength;
    if (size > maxBytes) throw tooLarge;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function statusError(response: Response, url: URL, what: string): CommandError {
  const reason = response.statusText ? ` ${shown(response.statusText, 40)}` : '';
  const status = `${response.status}${reason}`;
  if (response.status === 401 || response.status === 403) {
    return new CommandError(
      `${capitalised(what)} needs a login (${shown(url)} answered ${status}): make it public, ` +
        'or write the settings into .env by hand',
    );
  }
  return new CommandError(
    `${capitalised(what)} at ${shown(url)} answered ${status}: check the address`,
  );
}

// Node's fetch fails with a TypeError whose cause is the socket's error; our own time limit aborts
// it with a TimeoutError, while connecting, waiting or reading the body. The connection has a shorter
// limit of its own for the TLS handshake, so a time-out says the time that actually passed.
function reachError(
  error: unknown,
  url: URL,
  what: string,
  timeoutMs: number,
  elapsedMs: number,
): CommandError {
  const host = url.hostname;
  const cause = (error as { cause?: unknown }).cause;
  const code = String((cause as { code?: unknown } | undefined)?.code ?? '');
  const message = (cause as { message?: unknown } | undefined)?.message;
  const detail = shown(typeof message === 'string' ? message : String(error));
  // The connection's own limit, which it names: 10 s in Node unless the dispatcher sets another.
  const handshakeLimit = /Connect ?Timeout ?Error.*timeout: (\d+) ?ms/i.exec(detail)?.[1];
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || handshakeLimit !== undefined) {
    return new CommandError(
      `Time-out: ${host} did not complete the TLS handshake within ` +
        `${seconds(Number(handshakeLimit ?? elapsedMs))}: ` +
        'check that the site is up and serves https, then try again',
    );
  }
  if ((error as { name?: unknown }).name === 'TimeoutError' || code.endsWith('_TIMEOUT')) {
    const limit = (error as { name?: unknown }).name === 'TimeoutError' ? timeoutMs : elapsedMs;
    return new CommandError(
      `Time-out: ${host} did not send ${what} within ${seconds(limit)}: ` +
        'check that the site is up, then try again',
    );
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') {
    return new CommandError(
      `Host not found: ${host} has no address: check the spelling of ${url.origin}`,
    );
  }
  if (code === 'ECONNREFUSED') {
    return new CommandError(
      `Connection refused: ${host} takes no connection on port ${url.port || 443}: check that the site serves https`,
    );
  }
  if (/^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_)/.test(code)) {
    return new CommandError(
      `TLS failure with ${host} (${detail}): the site needs a certificate that browsers trust for ${host}`,
    );
  }
  return new CommandError(
    `Could not download ${what} from ${shown(url)} (${detail}): check the address`,
  );
}

// To a tenth below ten seconds, as a limit is usually set (0.3 s, 10 s).
function seconds(ms: number): string {
  const s = ms / 1000;
  return `${s < 10 ? Math.round(s * 10) / 10 : Math.round(s)} s`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function megabytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MB` : `${bytes / 1024} KB`;
}
