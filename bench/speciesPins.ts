// What a page of species pins costs: `setBiologyDataJson` with an occurrence answer of 500
// species, from the call to the first frame that draws every pin and its name, against the same
// 500 pins and labels put straight into the engine's own billboard and label collections.
import type { Stack } from '../test/browser/harness';
import { measureGroundPins } from './groundPins';

const PINS = 500;

export interface SpeciesPinsFigures {
  entitiesMs: number;
  collectionsMs: number;
  pins: number;
  rounds: number;
}

/** An occurrence answer in the service's shape: one record per species, spread over the land. */
function occurrenceAnswer() {
  const results = Array.from({ length: PINS }, (_, i) => ({
    key: 4_000_000 + i,
    scientificName: `Species benchmarkia ${i}`,
    taxonKey: 9_000_000 + i,
    // A spiral over eastern Asia: every pin on the ground, few on top of each other.
    decimalLongitude: 104 + 30 * Math.cos(i * 0.37) * (i / PINS),
    decimalLatitude: 32 + 18 * Math.sin(i * 0.37) * (i / PINS),
    basisOfRecord: 'HUMAN_OBSERVATION',
    countryCode: 'CN',
  }));
  return { results, offset: 0, limit: PINS, endOfRecords: true };
}

export async function measureSpeciesPins(stack: Stack, rounds: number): Promise<SpeciesPinsFigures> {
  const answer = occurrenceAnswer();
  const figures = await measureGroundPins(stack, {
    pins: answer.results.map((r) => [r.scientificName, r.decimalLongitude, r.decimalLatitude]),
    draw: 'window.setBiologyDataJson(window.__pinsAnswer, true)',
    clear: 'window.biologyFetch.resetBiology()',
    answer,
    rounds,
  });
  return { ...figures, pins: PINS, rounds };
}
