// The fake services answer on another origin than the pages, as the real services do for the
// apps' pages: a request with its own headers goes through the browser's preflight first.
import { describe, expect, it } from 'vitest';
import { stackPerFile } from './suite';

const suite = stackPerFile();

describe('services on a second origin', () => {
  it('a place search is preflighted for its content-type header and then asked from the pages’ origin', async () => {
    expect(new URL(suite.stack.fake.servicesUrl).port).toBe(String(Number(new URL(suite.stack.fake.url).port) + 1));
    const opened = await suite.stack.open('index', { host: 'none' });
    await opened.page.waitForFunction(() => 'fetchMap' in window);
    suite.stack.fake.clearLog();
    await opened.page.evaluate(() => window.searchAddress('天安门'));
    await expect.poll(() => suite.stack.fake.requests('tdt.search').length).toBe(1);
    const [request] = suite.stack.fake.requests('tdt.search');
    const [preflight] = suite.stack.fake.preflights.filter((p) => p.path === request.path);
    expect(preflight.headers['access-control-request-method']).toBe('GET');
    expect(preflight.headers['access-control-request-headers']).toBe('content-type');
    expect(preflight.headers.origin).toBe(suite.stack.fake.url);
    expect(request.headers.origin).toBe(suite.stack.fake.url);
    expect(request.headers['content-type']).toBe('application/json');
    await opened.close();
  });

  it('neither origin serves what belongs to the other', async () => {
    const own = await fetch(`${suite.stack.fake.url}/fake/tdtapi/v2/search?postStr=%7B%7D&type=query&tk=x`);
    const page = await fetch(`${suite.stack.fake.servicesUrl}/index.html`);
    expect([own.status, page.status]).toEqual([404, 404]);
    // Asked on purpose here, so they must not fail the suite when it closes.
    suite.stack.fake.unserved.length = 0;
  });
});
