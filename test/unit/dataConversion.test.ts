// The shipped data files are exactly what the committed conversion makes from the copied sources.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeShippedData } from '../../scripts/writeData';

const shippedDir = resolve(import.meta.dirname, '../../assets/Data');
/**
 * A fresh folder keeps the shipped files untouched and lets the listing below show only what this
 * run wrote.
 */
const outDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('converting the sources again', () => {
  // Runs while the tests are being collected, so the files exist before any test reads them.
  const written = writeShippedData(outDir);

  it('writes the four data files and nothing else', () => {
    // sort reorders written in place, which is why the next check can use it as it is.
    expect(written.sort()).toEqual(['PB2002_boundaries.json', 'PB2002_orogens.json', 'timeage.json', 'timeageEn.json']);
    expect(readdirSync(outDir).sort()).toEqual(written);
  });

  it.each(['PB2002_boundaries.json', 'PB2002_orogens.json', 'timeage.json', 'timeageEn.json'])(
    'gives the shipped %s byte for byte',
    (name) => {
      const again = readFileSync(join(outDir, name));
      const shipped = readFileSync(join(shippedDir, name));
      // Comparing lengths first gives a failure with two numbers; equals alone would only say
      // false.
      expect(again.length).toBe(shipped.length);
      expect(again.equals(shipped)).toBe(true);
    },
  );
});
