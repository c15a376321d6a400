// Every download of an import goes through here: https only, never a cookie or a credential, redirects
// followed by hand so that none leaves https, and each cut off at a time and a size limit, since the
// address may point at any server and a stalled or endless answer would hang the command.

import type { Dispatcher } from 'undici';

/** A failure the site owner can act on: its message is the one line the command ends with. */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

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
};

// Browsers stop after 20; a site needs far fewer.
const MAX_REDIRECTS = 10;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Node's fetch takes Node's own options beside the standard ones; the DOM's types know only those.
type NodeRequestInit = RequestInit & { dispatcher?: Dispatcher };

/**
 * Downloads `url`, described in messages as `what` ("the page", "the manifest"), or throws ImportError
 * naming what went wrong.
 */
export async function download(
  url: URL,
  what: string,
  accept: string,
  connection: Connection,
): Promise<Download> {
  const { timeoutMs, maxBytes } = connection.limits;
  const signal = AbortSignal.timeout(timeoutMs);
  let current = url;
  try {
    for (let redirects = 0; ; redirects++) {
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
        const next = new URL(location, current);
        if (next.protocol !== 'https:') {
          throw new ImportError(
            `${capitalised(what)} at ${current} redirects to ${next}, which is not https: ` +
              'serve the site over https only',
          );
        }
        if (redirects === MAX_REDIRECTS) {
          throw new ImportError(
            `${capitalised(what)} at ${url} redirects more than ${MAX_REDIRECTS} times: ` +
              'fix the redirect loop on the site',
          );
        }
        current = next;
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw statusError(response, current, what);
      }
      const body = await readBody(response, current, what, maxBytes);
      return { url: current, contentType: response.headers.get('content-type') ?? '', body };
    }
  } catch (error) {
    if (error instanceof ImportError) throw error;
    throw reachError(error, current, what, timeoutMs);
  }
}

async function readBody(
  response: Response,
  url: URL,
  what: string,
  maxBytes: number,
): Promise<Buffer> {
  const tooLarge = new ImportError(
    `${capitalised(what)} at ${url} is larger than the ${megabytes(maxBytes)} size limit: ` +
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

function statusError(response: Response, url: URL, what: string): ImportError {
  const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
  if (response.status === 401 || response.status === 403) {
    return new ImportError(
      `${capitalised(what)} needs a login (${url} answered ${status}): make it public, ` +
        'or write the settings into .env by hand',
    );
  }
  return new ImportError(`${capitalised(what)} at ${url} answered ${status}: check the address`);
}

// Node's fetch fails with a TypeError whose cause is the socket's error; our own time limit aborts
// it with a TimeoutError, while connecting, waiting or reading the body.
function reachError(error: unknown, url: URL, what: string, timeoutMs: number): ImportError {
  const host = url.hostname;
  const cause = (error as { cause?: unknown }).cause;
  const code = String((cause as { code?: unknown } | undefined)?.code ?? '');
  const detail = cause instanceof Error ? cause.message : String(error);
  if ((error as { name?: unknown }).name === 'TimeoutError' || code.endsWith('_TIMEOUT')) {
    return new ImportError(
      `Time-out: ${host} did not send ${what} within ${timeoutMs / 1000} s: ` +
        'check that the site is up, then try again',
    );
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') {
    return new ImportError(
      `Host not found: ${host} has no address: check the spelling of ${url.origin}`,
    );
  }
  if (code === 'ECONNREFUSED') {
    return new ImportError(
      `Connection refused: ${host} takes no connection on port ${url.port || 443}: check that the site serves https`,
    );
  }
  if (/^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_)/.test(code)) {
    return new ImportError(
      `TLS failure with ${host} (${detail}): the site needs a certificate that browsers trust for ${host}`,
    );
  }
  return new ImportError(`Could not download ${what} from ${url} (${detail}): check the address`);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function megabytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MB` : `${bytes / 1024} KB`;
}
