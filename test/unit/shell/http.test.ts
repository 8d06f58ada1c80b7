/*
 * Covers the request helpers: hiding keys in logged addresses, turning errors into one line,
 * reading JSON, and the time limit on waiting. Fetch and the console are replaced in the request
 * tests, so nothing reaches the network. The timing tests also replace the clock and move it by
 * hand, which makes the limit exact to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText, getBytes, getJson, maskKeys, RequestTimeoutError, withTimeLimit } from '../../../src/shell/http';
import { settings } from '../../../src/shell/settings';
import { present } from '../../present';

// The clock, the global fetch and the console spies are shared by the whole module, so a test that
// left them replaced would change the ones after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('maskKeys', () => {
  // Masking goes by the whole parameter name: monkey=1 stays although it ends in key, and a tk
  // without a value still becomes ***. The rest of the address must come through unchanged.
  it.each([
    [
      'https://api.example/geocoder?postStr=%7B%7D&type=geocode&tk=abc123',
      'https://api.example/geocoder?postStr=%7B%7D&type=geocode&tk=***',
    ],
    [
      'https://r.example/v3/geocode/regeo?location=1,2&key=k-9&radius=100',
      'https://r.example/v3/geocode/regeo?location=1,2&key=***&radius=100',
    ],
    ['https://b.example/d?ak=SECRET&origin=1,2', 'https://b.example/d?ak=***&origin=1,2'],
    [
      'https://g.example/v1/geocode/search?text=x&access_token=t.o.k',
      'https://g.example/v1/geocode/search?text=x&access_token=***',
    ],
    ['https://a.example/p?monkey=1&tk=', 'https://a.example/p?monkey=1&tk=***'],
  ])('%s is logged as %s', (url, masked) => {
    expect(maskKeys(url, [])).toBe(masked);
  });

  // Here the parameter names q and other give no hint, so the key is found by its value. Its slash
  // becomes %2F when encoded, so both spellings have to be searched for.
  it('also masks a configured key wherever it stands, plain or percent-encoded', () => {
    const url = `https://x.example/p?q=${encodeURIComponent('{"k":"s3cr/t"}')}&other=s3cr/t`;
    const masked = maskKeys(url, ['s3cr/t', '']);
    expect(masked).not.toContain('s3cr');
    expect(masked).toBe('https://x.example/p?q=%7B%22k%22%3A%22***%22%7D&other=***');
  });
});

describe('errorText', () => {
  // The engine's request failure is a plain object with its own text, and shortened by the build.
  class Mn {
    toString(): string {
      return 'Request has failed. Status Code: 404';
    }
  }
  const engineError = new Error('Unsupported GeoJSON object type: Nothing');
  // The text begins with the message and continues with stack lines; the expected result is the
  // message alone, without the 'Error: ' prefix that ordinary errors keep.
  engineError.toString = () => `${engineError.message}\nError\n    at P (cesium.js:1:2)`;

  it.each([
    ['an engine request failure', new Mn(), 'Request has failed. Status Code: 404'],
    ['an engine error whose text carries its stack', engineError, 'Unsupported GeoJSON object type: Nothing'],
    ['a fetch failure', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a text', 'no answer', 'no answer'],
    [
      'an address with a key',
      new Error('https://t0.example/x?tk=abc&y=1 failed'),
      'Error: https://t0.example/x?tk=***&y=1 failed',
    ],
  ])('gives %s as one line of its own text', (_what, error, line) => {
    expect(errorText(error)).toBe(line);
  });
});

describe('getJson', () => {
  it('GETs with the given headers, logs the address masked and parses any status as JSON', async () => {
    // A status of 500 is deliberate: the caller gets the parsed body whatever the status, so
    // services can report failure inside their JSON.
    const fetchMock = vi.fn(async () => new Response('{"status":"0"}', { status: 500 }));
    vi.stubGlobal('fetch', fetchMock);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answer = await getJson('https://s.example/a?tk=realkey&x=1', { 'Content-Type': 'application/json' });
    expect(answer).toEqual({ status: '0' });
    // The real key must still reach fetch; only the logged copy of the address is masked.
    expect(fetchMock).toHaveBeenCalledWith('https://s.example/a?tk=realkey&x=1', {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      signal: expect.any(AbortSignal) as AbortSignal,
    });
    expect(log.mock.calls.flat().join(' ')).toBe('GET https://s.example/a?tk=***&x=1');
  });

  it('rejects an answer that is not JSON', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<html>', { status: 200 })),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(getJson('https://s.example/a', {})).rejects.toThrow();
  });
});

/** A fetch that answers only when told to, and fails as the browser's does when its signal aborts. */
function heldFetch() {
  const calls: { url: string; signal: AbortSignal; answer: (body: string) => void }[] = [];
  const fetchMock = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = present(init.signal, 'the request signal');
        // Without this listener the fake would stay pending after an abort, unlike a real fetch.
        // Once rejected, a later answer has no effect, because a promise settles only once.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        calls.push({ url, signal, answer: (body) => resolve(new Response(body)) });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return calls;
}

describe('the time limit of every request', () => {
  it('is 15 s unless the build sets another', () => {
    expect(settings.requestTimeoutMs).toBe(15_000);
  });

  it.each([
    ['getJson', (url: string) => getJson(url, { 'Content-Type': 'application/json' })],
    ['getBytes', (url: string) => getBytes(url)],
  ])('%s: a service that never answers fails at the limit, its request aborted', async (_name, get) => {
    // The clock is replaced before the request starts; a limit timer already set on the real clock
    // would not move with the advances below.
    vi.useFakeTimers();
    const calls = heldFetch();
    // Both outcomes are handled at once, so the rejection that comes while the clock is advanced
    // never counts as unhandled.
    const outcome = get('https://s.example/held').then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Stops at 14,999 ms with the default limit, where the request must still be alive; the single
    // millisecond after that must end it.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(calls[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(String(error)).toBe(`TimeoutError: no answer within ${settings.requestTimeoutMs} ms`);
    expect(calls[0].signal.aborted).toBe(true);
    // The same error object must serve as the abort reason and as the rejection, not merely an
    // equal one.
    expect(calls[0].signal.reason).toBe(error);
  });

  it('gives up on an answer whose body never ends', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Sends the start of a JSON text and never closes the stream. The response itself arrives at
    // once, so the limit has to cover reading the body as well as waiting for the response.
    const endless = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"status":')),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(endless)),
    );
    const outcome = getJson('https://s.example/slow', {}).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });

  it('gives each request its own limit: an older one failing leaves a newer one to its answer', async () => {
    vi.useFakeTimers();
    const calls = heldFetch();
    const older = getJson('https://s.example/older', {}).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    const newer = getJson('https://s.example/newer', {});
    // The older request has now waited 15,000 ms and fails, while the newer one, started at
    // 10,000, has used only 5,000 of its own limit.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await older).toBeInstanceOf(RequestTimeoutError);
    expect(calls.map((c) => [c.url, c.signal.aborted])).toEqual([
      ['https://s.example/older', true],
      ['https://s.example/newer', false],
    ]);
    // The older answer arriving now changes nothing; the newer one is read as usual.
    calls[0].answer('{"late":true}');
    calls[1].answer('{"status":"1"}');
    await expect(newer).resolves.toEqual({ status: '1' });
    expect(await older).toBeInstanceOf(RequestTimeoutError);
    // Its limit was cleared with its answer: nothing aborts it afterwards.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    expect(calls[1].signal.aborted).toBe(false);
  });

  it('stops waiting for a loader that takes no signal, and never hands over its late result', async () => {
    vi.useFakeTimers();
    // Replaced by the promise's resolve function when the loader runs; the empty function only
    // gives the variable a value until then.
    let deliver: (value: string) => void = () => undefined;
    const handed: unknown[] = [];
    const outcome = withTimeLimit(() => new Promise<string>((resolve) => (deliver = resolve)), 2_000).then(
      (value) => handed.push(value),
      (error: unknown) => handed.push(error),
    );
    await vi.advanceTimersByTimeAsync(2_000);
    // Delivered after the limit has passed, so the loader's promise does resolve, but the outcome
    // is already decided.
    deliver('source');
    await outcome;
    // A single entry proves that the caller heard once, with the timeout, and that the late text
    // was dropped.
    expect(handed).toEqual([new RequestTimeoutError(2_000)]);
  });
});
