// The shipped data files are exactly what the committed conversion makes from the copied sources.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeShippedData } from '../../../scripts/writeData';

const sourcesDir = resolve(import.meta.dirname, '../../../scripts/data/sources');
const shippedDir = resolve(import.meta.dirname, '../../../assets/Data');
const workDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
const outDir = join(workDir, 'out');
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const FILES = ['PB2002_boundaries.json', 'PB2002_orogens.json', 'timeage.json', 'timeageEn.json'];

describe('converting the sources again', () => {
  const written = writeShippedData(outDir);

  it('writes the four data files and nothing else', () => {
    expect(written.sort()).toEqual(FILES);
    expect(readdirSync(outDir).sort()).toEqual(written);
  });

  it.each(FILES)('gives the shipped %s byte for byte', (name) => {
    const again = readFileSync(join(outDir, name));
    const shipped = readFileSync(join(shippedDir, name));
    expect(again.length).toBe(shipped.length);
    expect(again.equals(shipped)).toBe(true);
  });
});

describe('converting sources with one colour changed', () => {
  interface Row {
    name: string;
    level?: number | string;
    color: string;
  }
  /** Converts a copy of the sources in which `file`'s row of `name` at `level` has `colour`. */
  function convertWith(file: string, name: string, level: number | string, colour: string): string {
    const copy = join(workDir, `sources-${file}-${name}`);
    cpSync(sourcesDir, copy, { recursive: true });
    const path = join(copy, 'timescale', file);
    const rows = JSON.parse(readFileSync(path, 'utf8')) as Row[];
    const row = rows.filter((r) => r.name === name && r.level === level);
    expect(row, `${file}: ${name}`).toHaveLength(1);
    row[0].color = colour;
    writeFileSync(path, JSON.stringify(rows, null, 1));
    const out = join(copy, 'out');
    writeShippedData(out, copy);
    return out;
  }
  /** The lines of a written file that differ from the shipped one, as [shipped, written]. */
  function changedLines(out: string, name: string): [string, string][] {
    const shipped = readFileSync(join(shippedDir, name), 'utf8').split('\n');
    const again = readFileSync(join(out, name), 'utf8').split('\n');
    expect(again).toHaveLength(shipped.length);
    return shipped.flatMap((line, i): [string, string][] => (line === again[i] ? [] : [[line, again[i]]]));
  }

  // The database's colour of an epoch or age reaches both files, that colour alone and in upper case.
  it.each([
    ['Telychian', 5, '189', '#BFE6D1'],
    ['Oligocene', 4, '36', '#FDC07A'],
  ])("the database's colour of the %s (level %i) becomes record %s's colour", (name, level, oid, shipped) => {
    const out = convertWith('pbdb-intervals-2013.json', name, level, '#12ab34');
    for (const file of ['timeage.json', 'timeageEn.json']) {
      const changed = changedLines(out, file);
      expect(changed, file).toHaveLength(1);
      const [before, after] = changed[0];
      expect(before).toContain(`"oid":"${oid}"`);
      expect(before).toContain(`"col":"${shipped}"`);
      expect(after).toBe(before.replace(`"col":"${shipped}"`, '"col":"#12AB34"'));
    }
    for (const file of ['PB2002_boundaries.json', 'PB2002_orogens.json']) expect(changedLines(out, file)).toEqual([]);
  });

  // The colours the scale fixes (periods) and the chart's copy of the colours are not read.
  it.each([
    ['pbdb-intervals-2013.json', 'Carboniferous', 3],
    ['chart-2022-10.json', 'Telychian', 'age'],
    ['chart-2022-10.json', 'Oligocene', 'epoch'],
  ])('a changed colour in %s of the %s changes nothing', (file, name, level) => {
    const out = convertWith(file, name, level, '#12AB34');
    for (const shipped of FILES) expect(changedLines(out, shipped), shipped).toEqual([]);
  });
});
