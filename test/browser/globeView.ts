// Putting the camera over a place and finding places on the screen, for tests that tap the
// globe where something lies.
import type { Page } from 'playwright-core';
import { renderFrame } from './harness';

/** Looks straight down from the given height over a place, with no flight running. */
export async function lookDown(page: Page, lon: number, lat: number, heightM: number): Promise<void> {
  await page.evaluate(
    ([lon, lat, h]) => {
      const viewer = window.viewer;
      viewer.camera.cancelFlight();
      viewer.camera.setView({
        destination: viewer.scene.globe.ellipsoid.cartographicToCartesian({
          longitude: (lon * Math.PI) / 180,
          latitude: (lat * Math.PI) / 180,
          height: h,
        }),
      });
    },
    [lon, lat, heightM],
  );
  await renderFrame(page);
  await renderFrame(page);
}

/** Where a place on the ellipsoid is on the screen now, in page pixels. */
export async function screenOf(page: Page, lon: number, lat: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([lon, lat]) => {
      const viewer = window.viewer;
      const point = viewer.scene.globe.ellipsoid.cartographicToCartesian({
        longitude: (lon * Math.PI) / 180,
        latitude: (lat * Math.PI) / 180,
        height: 0,
      });
      const p = viewer.scene.cartesianToCanvasCoordinates(point);
      if (!p) throw new Error(`${lon}, ${lat} is not on the screen`);
      return { x: p.x, y: p.y };
    },
    [lon, lat],
  );
}
