// The one seam through which the map-service clients reach the web: a GET with the given
// headers and no body, the answer read as JSON whatever its HTTP status. Every address is logged
// with each key value replaced by "***", so no key reaches the console. Every request has its own
// time limit: a service that takes the connection and never answers fails like any other, so no
// road (and no host waiting on one) waits for ever.
import { settings } from './settings';

/** Query keys that carry a service key or token. */
const KEY_PARAMS = ['tk', 'key', 'ak', 'access_token'];

/**
 * The address with the value of every key parameter, and every occurrence of a configured key
 * anywhere in it (plain or percent-encoded), replaced by "***".
 */
export function maskKeys(url: string, secrets: readonly string[] = configuredSecrets()): string {
  let masked = url.replace(new RegExp(`([?&](?:${KEY_PARAMS.join('|')})=)[^&#]*`, 'g'), '$1***');
  for (const secret of secrets) {
    if (secret === '') continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) masked = masked.split(form).join('***');
  }
  return masked;
}

/**
 * A failure as one console line: the engine's request errors are no `Error`, and a console shows
 * such an object by its class name alone, which the build shortens. The engine's own error classes
 * add their stack to the text; its first line says what failed. An address in it shows masked.
 */
export function errorText(error: unknown): string {
  return maskKeys(String(error).split('\n', 1)[0]);
}

function configuredSecrets(): string[] {
  return [settings.tdtKey, settings.amapKey, settings.baiduKey, settings.geocoderToken];
}

/** The HTTP seam: a GET with these headers and no body, the answer read as JSON. */
export type GetJson = (url: string, headers: Record<string, string>) => Promise<unknown>;

/** How a request ends when its time limit passes before its answer has been read. */
export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs one request under a time limit of its own. The request is handed a signal that aborts
 * when the limit passes; the promise then rejects at once with a `RequestTimeoutError`, so an
 * answer that comes later is never seen, even from a loader that cannot be aborted. Each call
 * has its own timer: a request never ends because of another one's limit.
 */
export async function withTimeLimit<T>(
  request: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number = settings.requestTimeoutMs,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([request(controller.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GETs the address and parses the answer as JSON; a network failure, a body that is not JSON or
 * the time limit passing before the whole answer is read rejects.
 */
export function getJson(url: string, headers: Record<string, string>): Promise<unknown> {
  console.log(`GET ${maskKeys(url)}`);
  return withTimeLimit(async (signal) => {
    const response = await fetch(url, { method: 'GET', headers, signal });
    return (await response.json()) as unknown;
  });
}

/**
 * GETs the address and reads the answer as bytes; unlike the JSON services, an HTTP error
 * status rejects, because a stand-in source that answers with an error page is not there.
 */
export function getBytes(url: string): Promise<ArrayBuffer> {
  console.log(`GET ${maskKeys(url)}`);
  return withTimeLimit(async (signal) => {
    const response = await fetch(url, { method: 'GET', signal });
    if (!response.ok) throw new Error(`unavailable: HTTP ${response.status}`);
    return response.arrayBuffer();
  });
}

/** The header every map-service request of the shell carries, although it has no body. */
export const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };
