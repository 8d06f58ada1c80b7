import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJson, maskKeys } from '../../../src/shell/http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('maskKeys', () => {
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

  it('also masks a configured key wherever it stands, plain or percent-encoded', () => {
    const url = `https://x.example/p?q=${encodeURIComponent('{"k":"s3cr/t"}')}&other=s3cr/t`;
    const masked = maskKeys(url, ['s3cr/t', '']);
    expect(masked).not.toContain('s3cr');
    expect(masked).toBe('https://x.example/p?q=%7B%22k%22%3A%22***%22%7D&other=***');
  });
});

describe('getJson', () => {
  it('GETs with the given headers, logs the address masked and parses any status as JSON', async () => {
    const fetchMock = vi.fn(async () => new Response('{"status":"0"}', { status: 500 }));
    vi.stubGlobal('fetch', fetchMock);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answer = await getJson('https://s.example/a?tk=realkey&x=1', { 'Content-Type': 'application/json' });
    expect(answer).toEqual({ status: '0' });
    expect(fetchMock).toHaveBeenCalledWith('https://s.example/a?tk=realkey&x=1', {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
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
