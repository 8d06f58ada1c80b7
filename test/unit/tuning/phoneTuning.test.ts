/*
 * Checks the tuning rules by plain input and output, without a browser or a globe. Entity options
 * are filled with defaults, and device facts and frame counts are turned into decisions. Several
 * tables have rows on both sides of a limit, so shifting that limit breaks a row.
 */
import { describe, expect, it } from 'vitest';
import {
  FRAME_RATE_FLOOR,
  cappedResolutionScale,
  isPhoneKind,
  isWeakDevice,
  measuredFrameRate,
  optimizeEntityOptions,
  reducedTileCacheSize,
} from '../../../src/tuning/phoneTuning';

describe('optimizeEntityOptions', () => {
  it('returns a new record and fills the caller’s own nested records where values are missing', () => {
    const billboard = { image: 'a.png', scale: 0.5 };
    const label = { text: 'x', outlineWidth: 0 };
    const point = { color: 'red' };
    const options = { name: 'n', billboard, label, point };
    const optimized = optimizeEntityOptions(options);
    expect(optimized).not.toBe(options);
    // Identity matters here: the outer record is new, but the nested ones are the caller's own
    // objects, so the defaults show up in them too.
    expect(optimized.billboard).toBe(billboard);
    expect(optimized.label).toBe(label);
    expect(optimized.point).toBe(point);
    // Given values stay, a zero included; only the missing ones are written.
    expect(billboard).toEqual({ image: 'a.png', scale: 0.5, width: 60, height: 80 });
    expect(label).toEqual({ text: 'x', outlineWidth: 0, font: '10px sans-serif' });
    expect(point).toEqual({ color: 'red', pixelSize: 8 });
  });

  it('adds no record the caller did not give', () => {
    const options = { name: 'plain' };
    expect(optimizeEntityOptions(options)).toEqual({ name: 'plain' });
    expect(options).toEqual({ name: 'plain' });
  });
});

describe('device rules', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ] as const)('device kind %i is a phone: %s', (kind, phone) => {
    expect(isPhoneKind(kind)).toBe(phone);
  });

  it.each([
    [undefined, undefined, false],
    [2, undefined, true],
    [undefined, 2, true],
    [4, 4, false],
    [3, 8, true],
    [8, 3.5, true],
  ])('cores %s and memory %s GB make a weak device: %s', (cores, memory, weak) => {
    // Either value below 4 is enough, as 3 cores with 8 GB shows; an unknown value does not count
    // as weak.
    expect(isWeakDevice(cores, memory)).toBe(weak);
  });

  it.each([
    [undefined, 1],
    [1, 1],
    [1.1, 1.1],
    [3, 1.2],
  ])('pixel ratio %s gives resolution scale %s', (ratio, scale) => {
    // A missing ratio counts as 1, and 3 is cut to 1.2.
    expect(cappedResolutionScale(ratio)).toBe(scale);
  });
});

describe('frame-rate watch', () => {
  it.each([
    [60, 1000, 60, false],
    [10, 1000, 10, true],
    [39, 2000, 20, false],
    [38, 2000, 19, true],
    [20, 1016, 20, false],
  ])('%i frames in %i ms are %i per second, below the floor: %s', (frames, elapsedMs, rate, slow) => {
    // The rate is rounded before it is compared: 20 frames in 1016 ms are about 19.7 per second,
    // which becomes 20 and so is not slow.
    expect(measuredFrameRate(frames, elapsedMs)).toBe(rate);
    expect(measuredFrameRate(frames, elapsedMs) < FRAME_RATE_FLOOR).toBe(slow);
  });
});

describe('memory clean-up', () => {
  it.each([
    [100, 80],
    [70, 50],
    [60, 50],
    [30, 50],
  ])('tile cache %i becomes %i', (current, reduced) => {
    // The rows fit a cut of 20 that stops at 50: 70 gives 50, 60 also gives 50, and 30 is raised
    // to it.
    expect(reducedTileCacheSize(current)).toBe(reduced);
  });
});
