// The default handling of a tap is guarded as a whole: a failing pick or a failing reverse
// geocoding ends the tap silently, with no flight, no message and no page error, and the next
// tap is handled as usual.
import { beforeAll, describe, expect, it } from 'vitest';
import { waitForCameraStill, waitForTiles, type OpenedPage } from './harness';
import { stackPerFile } from './suite';

const suite = stackPerFile();
let opened: OpenedPage;
beforeAll(async () => {
  opened = await suite.stack.open('index', { host: 'android' });
  await waitForCameraStill(opened.page);
  await waitForTiles(opened.page);
});

const GROUND = { x: 195, y: 300 };

async function tapGround(): Promise<void> {
  await opened.page.mouse.click(GROUND.x, GROUND.y);
}

const cameraHeight = () => opened.page.evaluate(() => window.viewer.camera.positionCartographic.height);

describe('the tap failure guard', () => {
  it.each([
    ['the reverse geocoding throws', 'geocoding', 'tap not handled: Error: geocoder broke'],
    ['the scene pick throws', 'pick', 'tap not handled: Error: pick broke'],
  ])('ends the tap silently when %s, and the next tap works', async (_, failing, line) => {
    await opened.page.evaluate((what) => {
      const w = window;
      w.__geocoded = [];
      const fetchMap = w.fetchMap;
      const scene = w.viewer.scene;
      // The engine's own selection on click picks too; with it gone, only the page's tap routing
      // meets the failing pick.
      w.viewer.cesiumWidget.screenSpaceEventHandler.removeInputAction(2);
      const realPick = scene.pick.bind(scene);
      fetchMap.tdtClickSearch = (lon: number, lat: number) => {
        if (what === 'geocoding') throw new Error('geocoder broke');
        w.__geocoded.push([lon, lat]);
        return Promise.resolve();
      };
      scene.pick = (...args: Parameters<typeof scene.pick>) => {
        if (what === 'pick') throw new Error('pick broke');
        return realPick(...args);
      };
    }, failing);
    await opened.clearMessages();
    const before = await cameraHeight();
    const count = (start: string) => opened.consoleLines.filter((l) => l.startsWith(start)).length;
    const errorsBefore = count('pageerror');
    const guardedBefore = count('tap not handled:');

    await tapGround();
    expect(await opened.page.evaluate(() => window.__geocoded)).toEqual([]);
    expect(opened.consoleLines.filter((l) => l.startsWith('pageerror')).slice(errorsBefore)).toEqual([]);
    expect(count('tap not handled:')).toBe(guardedBefore + 1);
    expect(opened.consoleLines.filter((l) => l.startsWith('tap not handled:')).at(-1)).toBe(line);
    expect(await opened.messages()).toEqual([]);
    expect(await cameraHeight()).toBe(before);

    // Mended, the same tap reaches the reverse geocoding.
    await opened.page.evaluate(() => {
      const w = window;
      const scene = w.viewer.scene;
      delete (scene as { pick?: unknown }).pick;
      w.fetchMap.tdtClickSearch = (lon: number, lat: number) => {
        w.__geocoded.push([lon, lat]);
        return Promise.resolve();
      };
    });
    await tapGround();
    expect(await opened.page.evaluate(() => window.__geocoded)).toHaveLength(1);
  });
});
