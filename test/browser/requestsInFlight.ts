// Counts, in the page, the service requests whose answer the page has not read yet, so that a
// test can wait until every road it started has run to its end, whatever the road sends at that
// end (or does not). A request counts from its fetch until its body has been read, or until the
// fetch or the read fails. The globe engine loads its files and pictures through XMLHttpRequest
// instead; a test that waits for those too counts them from their sending to their end.
import type { Page } from 'playwright-core';

/**
 * Starts counting the fetches whose address matches the pattern (a regular expression's text),
 * and with `engineLoads` the engine's XMLHttpRequests to such addresses as well.
 */
export async function countRequestsInFlight(page: Page, pattern: string, engineLoads = false): Promise<void> {
  await page.evaluate(
    ([source, withEngineLoads]) => {
      const w = window;
      const counted = new RegExp(source);
      w.__requestsInFlight = 0;
      if (withEngineLoads) {
        const addresses = new WeakMap<XMLHttpRequest, string>();
        const open = XMLHttpRequest.prototype.open;
        const send = XMLHttpRequest.prototype.send;
        // Set as a property: the declared `open` has two forms, and this one takes both.
        Object.defineProperty(XMLHttpRequest.prototype, 'open', {
          configurable: true,
          writable: true,
          value: function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
            addresses.set(this, String(url));
            return Reflect.apply(open, this, [method, url, ...rest]);
          },
        });
        XMLHttpRequest.prototype.send = function (
          this: XMLHttpRequest,
          body?: Document | XMLHttpRequestBodyInit | null,
        ) {
          if (counted.test(addresses.get(this) ?? '')) {
            w.__requestsInFlight += 1;
            this.addEventListener('loadend', () => (w.__requestsInFlight -= 1), { once: true });
          }
          return send.call(this, body);
        };
      }
      const plain = w.fetch.bind(w);
      w.fetch = async (input, init) => {
        if (!counted.test(String(input instanceof Request ? input.url : input))) return plain(input, init);
        w.__requestsInFlight += 1;
        let response: Response;
        try {
          response = await plain(input, init);
        } catch (error) {
          w.__requestsInFlight -= 1;
          throw error;
        }
        let settled = false;
        for (const reader of ['json', 'text', 'arrayBuffer'] as const) {
          const read: () => Promise<unknown> = response[reader].bind(response);
          Object.defineProperty(response, reader, {
            value: async () => {
              try {
                return await read();
              } finally {
                if (!settled) w.__requestsInFlight -= 1;
                settled = true;
              }
            },
          });
        }
        return response;
      };
    },
    [pattern, engineLoads] as const,
  );
}

/** Waits until no counted request is on its way. */
export async function requestsIdle(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => window.__requestsInFlight === 0, undefined, {
    polling: 50,
    timeout,
  });
}
