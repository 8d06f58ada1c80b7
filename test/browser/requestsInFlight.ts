// Counts, in the page, the service requests whose answer the page has not read yet, so that a
// test can wait until every road it started has run to its end, whatever the road sends at that
// end (or does not). A request counts from its fetch until its body has been read, or until the
// fetch or the read fails.
import type { Page } from 'playwright-core';

/** Starts counting the fetches whose address matches the pattern (a regular expression's text). */
export async function countRequestsInFlight(page: Page, pattern: string): Promise<void> {
  await page.evaluate((source) => {
    const w = window;
    const counted = new RegExp(source);
    w.__requestsInFlight = 0;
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
  }, pattern);
}

/** Waits until no counted request is on its way. */
export async function requestsIdle(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => window.__requestsInFlight === 0, undefined, {
    polling: 50,
    timeout,
  });
}
