// AMap's live weather by city code, `v3/weather/weatherInfo?key=…&city=…`, in its v3 format.
import { AMAP_FAKE_KEY, AMAP_INVALID_KEY } from './amapSearch';
import { json, type FakeRoute } from './types';

export const amapWeatherRoute: FakeRoute = {
  name: 'amap.weather',
  match: (p) => p === '/fake/amap/v3/weather/weatherInfo',
  handle: (_req, params) => {
    if (params.get('key') !== AMAP_FAKE_KEY) return json(AMAP_INVALID_KEY);
    const city = params.get('city') ?? '';
    // A city that is not six digits, or is missing, still gets status "1" but no entries, so a
    // caller has to look at `count` or `lives`.
    if (!/^\d{6}$/.test(city)) return json({ status: '1', count: '0', info: 'OK', infocode: '10000', lives: [] });
    // Every six-digit code gets this same fixed weather; only `adcode` repeats what was asked.
    return json({
      status: '1',
      count: '1',
      info: 'OK',
      infocode: '10000',
      lives: [{ province: '北京', city: '东城区', adcode: city, weather: '晴', temperature: '20', winddirection: '南', windpower: '≤3', humidity: '30', reporttime: '2024-05-01 12:00:00' }],
    });
  },
};
