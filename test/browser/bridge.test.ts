// Messages to the host through the real bridge conventions, and the page reset guard.
import { describe, expect, it } from 'vitest';
import { USER_AGENTS } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();

const record = { name: '成都', location: { lon: 104.06, lat: 30.67 }, tags: ['a', 'b'] };

/** Sends a text, a record and a route point, then proves the sender went on. */
function sendAll() {
  const bridge = window.hostBridge;
  bridge.send('clickEntity', '四川省成都市');
  bridge.send('getSearch', { name: '成都', location: { lon: 104.06, lat: 30.67 }, tags: ['a', 'b'] });
  bridge.sendPlanningPoint(104.12346, 30.5);
  return 'went on';
}

describe('host bridge', () => {
  it('gives the Android host texts unchanged, records as JSON text and a route point as two texts', async () => {
    const opened = await suite.stack.open('index', { host: 'android' });
    expect(await opened.page.evaluate(sendAll)).toBe('went on');
    expect(await opened.messages()).toEqual([
      { name: 'clickEntity', args: ['四川省成都市'] },
      { name: 'getSearch', args: [JSON.stringify(record)] },
      { name: 'getPlanningPoint', args: ['104.1235', '30.5000'] },
    ]);
    await opened.close();
  });

  it('gives the iOS host structured values and a route point as one text', async () => {
    const opened = await suite.stack.open('index', { host: 'ios' });
    expect(await opened.page.evaluate(sendAll)).toBe('went on');
    expect(await opened.messages()).toEqual([
      { name: 'clickEntity', args: ['四川省成都市'] },
      { name: 'getSearch', args: [record] },
      { name: 'getPlanningPoint', args: ['104.1235,30.5000'] },
    ]);
    await opened.close();
  });

  it.each([
    ['an iOS host without those handlers', 'ios' as const, ['getSearch']],
    ['an Android host without those methods', 'android' as const, ['getSearch']],
    ['no host object at all', 'none' as const, []],
  ])('drops messages for %s and the sender goes on', async (_case, host, handlers) => {
    const opened = await suite.stack.open('index', {
      host,
      handlers,
      userAgent: host === 'none' ? USER_AGENTS.android : undefined,
    });
    expect(await opened.page.evaluate(sendAll)).toBe('went on');
    const names = (await opened.messages()).map((m) => m.name);
    expect(names).toEqual(handlers.length ? ['getSearch'] : []);
    await opened.close();
  });

  it('drops a record that has no JSON text for the Android host, and the sender goes on', async () => {
    const opened = await suite.stack.open('index', { host: 'android' });
    const result = await opened.page.evaluate(() => {
      const looped: Record<string, unknown> = { name: 'loop' };
      looped.self = looped;
      window.hostBridge.send('getSearch', looped);
      window.hostBridge.sendAndroidOnly('getPlanning', { big: BigInt(1) });
      window.hostBridge.send('clickEntity', 'after');
      return 'went on';
    });
    expect(result).toBe('went on');
    expect(await opened.messages()).toEqual([{ name: 'clickEntity', args: ['after'] }]);
    await opened.close();
  });

  it('sends nothing with device kind 0, even where a host object exists', async () => {
    const opened = await suite.stack.open('index', { host: 'android', userAgent: USER_AGENTS.none });
    expect(await opened.page.evaluate(() => window.pageState.isDeviceType)).toBe(0);
    expect(await opened.page.evaluate(sendAll)).toBe('went on');
    expect(await opened.messages()).toEqual([]);
    await opened.close();
  });

  it.each([
    [USER_AGENTS.android, 'en-US', 2, 1],
    [USER_AGENTS.ios, 'zh-TW', 1, 2],
    [USER_AGENTS.none, 'zh-CN', 0, 2],
  ])('detects the host and language at load (%#)', async (userAgent, locale, kind, language) => {
    const opened = await suite.stack.open('historyIndex', { userAgent, locale });
    const detected = await opened.page.evaluate(() => [
      window.getDeviceType(),
      window.getSystemLanguage(),
      window.pageState.isDeviceType,
      window.pageState.isChinese,
    ]);
    expect(detected).toEqual([kind, language, kind, language]);
    await opened.close();
  });
});

describe('resetData', () => {
  it('changes nothing while route-point picking is on, and clears the markers once it is off', async () => {
    const opened = await suite.stack.open('index', { host: 'android' });
    const counts = await opened.page.evaluate(() => {
      const s = window.pageState;
      const v = window.viewer;
      const onEquator = v.scene.globe.ellipsoid.cartographicToCartesian({ longitude: 0, latitude: 0, height: 0 });
      const add = (name: string) => v.entities.add({ name, position: onEquator });
      s.polygnEntity.push(add('measured'), add('result'));
      s.lastSearchEntity = add('tapped place');
      s.positions.push(onEquator.clone());
      s.isAmap = true;
      window.resetData();
      const whilePicking = [v.entities.values.length, s.polygnEntity.length, s.positions.length, !!s.lastSearchEntity];
      s.isAmap = false;
      window.resetData();
      const after = [v.entities.values.length, s.polygnEntity.length, s.positions.length, !!s.lastSearchEntity];
      return { whilePicking, after };
    });
    expect(counts).toEqual({ whilePicking: [3, 2, 1, true], after: [0, 0, 0, false] });
    await opened.close();
  });
});
