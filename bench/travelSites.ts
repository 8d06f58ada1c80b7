// What the 339 tourist-site markers cost: from the call of `addTravelData` to the first frame
// that draws all of them, against the same 339 pins and labels put straight into the engine's
// own billboard and label collections.
import type { Stack } from '../test/browser/harness';
import { measureGroundPins, type GroundPinsFigures } from './groundPins';

export async function benchTravelSites(stack: Stack, rounds: number): Promise<GroundPinsFigures> {
  const { TRAVEL_SITES } = await import('../src/layers/travelSites');
  return measureGroundPins(stack, {
    pins: TRAVEL_SITES.map((s) => [s.address, s.long, s.lat]),
    draw: 'window.addTravelData(1)',
    clear: 'window.resetData()',
    rounds,
  });
}
