// The one seam through which the map-service clients reach the web: a GET with the given
// headers and no body, no time-out, the answer read as JSON whatever its HTTP status. Every
// address is logged with each key value replaced by "***", so no key reaches the console.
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

function configuredSecrets(): string[] {
  return [settings.tdtKey, settings.amapKey, settings.baiduKey, settings.geocoderToken];
}

/** The HTTP seam: a GET with these headers and no body, the answer read as JSON. */
export type GetJson = (url: string, headers: Record<string, string>) => Promise<unknown>;

/** GETs the address and parses the answer as JSON; a network failure or a body that is not JSON rejects. */
export async function getJson(url: string, headers: Record<string, string>): Promise<unknown> {
  console.log(`GET ${maskKeys(url)}`);
  const response = await fetch(url, { method: 'GET', headers });
  return (await response.json()) as unknown;
}

/** The header every map-service request of the shell carries, although it has no body. */
export const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };
