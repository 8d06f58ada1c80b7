// How the camera frames a target: heading, pitch and range of the camera as seen in the
// target's own east-north-up frame, the terms in which the pages aim their flights.
import type { Page } from 'playwright-core';

export interface Framing {
  headingDeg: number;
  pitchDeg: number;
  rangeM: number;
}

type Vec = [number, number, number];
const dot = (a: Vec, b: Vec): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** The camera's framing of the point at the given degrees and height above the ellipsoid. */
export async function framingOf(page: Page, lon: number, lat: number, heightM: number): Promise<Framing> {
  const [camera, target] = await page.evaluate(
    ([lon, lat, h]) => {
      const viewer = window.viewer;
      const ellipsoid = viewer.scene.globe.ellipsoid;
      const c = viewer.camera.positionWC;
      const t = ellipsoid.cartographicToCartesian({
        longitude: (lon * Math.PI) / 180,
        latitude: (lat * Math.PI) / 180,
        height: h,
      });
      return [
        [c.x, c.y, c.z],
        [t.x, t.y, t.z],
      ];
    },
    [lon, lat, heightM],
  );
  const lonR = (lon * Math.PI) / 180;
  const latR = (lat * Math.PI) / 180;
  const up: Vec = [Math.cos(latR) * Math.cos(lonR), Math.cos(latR) * Math.sin(lonR), Math.sin(latR)];
  const east: Vec = [-Math.sin(lonR), Math.cos(lonR), 0];
  const north: Vec = [-Math.sin(latR) * Math.cos(lonR), -Math.sin(latR) * Math.sin(lonR), Math.cos(latR)];
  const v: Vec = [camera[0] - target[0], camera[1] - target[1], camera[2] - target[2]];
  const rangeM = Math.sqrt(dot(v, v));
  const pitchDeg = (-Math.asin(dot(v, up) / rangeM) * 180) / Math.PI;
  // The camera looks from itself towards the target, the opposite of v.
  const headingDeg = ((Math.atan2(-dot(v, east), -dot(v, north)) * 180) / Math.PI + 360) % 360;
  return { headingDeg, pitchDeg, rangeM };
}

/**
 * From now on, keeps the centre of the bounding sphere of every camera flight the page starts
 * (degrees and height). A flight to a ground-clamped marker aims at the marker as clamped to the
 * terrain loaded at that moment, which finer tiles move later; framing is judged against this.
 */
export async function recordFlightTargets(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    w.__flightTargets = [];
    const camera = w.viewer.camera;
    const fly = camera.flyToBoundingSphere.bind(camera);
    camera.flyToBoundingSphere = (sphere, options) => {
      const c = w.viewer.scene.globe.ellipsoid.cartesianToCartographic(sphere.center);
      w.__flightTargets.push([(c.longitude * 180) / Math.PI, (c.latitude * 180) / Math.PI, c.height]);
      fly(sphere, options);
    };
  });
}

/** The targets recorded since `recordFlightTargets`, in the order the flights began. */
export async function flightTargets(page: Page): Promise<number[][]> {
  return page.evaluate(() => window.__flightTargets);
}
