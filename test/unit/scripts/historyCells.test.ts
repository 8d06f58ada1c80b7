/*
 * Checks which years get a picture in each cell of an 8 by 4 grid, and how those pictures are
 * written to disk. The tests build small change tables, count the expected pictures, and run the
 * generator repeatedly on one folder to see what it writes, skips or leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { PNG } from 'pngjs';
import { generateCells, pictureYears } from '../../../scripts/standins/historyCells';
import type { TerritoryTable } from '../../../src/atlas/historyTables';

/**
 * Keys are the column and row digits joined, so '21' fills i = 2, j = 1; cells not named get an
 * empty list of years.
 */
function territory(cells: Record<string, number[]>): TerritoryTable {
  return Array.from({ length: 8 }, (_, i) => Array.from({ length: 4 }, (_, j) => cells[`${i}${j}`] ?? []));
}

describe('cell picture stand-ins', () => {
  it('counts one picture per distinct change year and the base picture', () => {
    const cells = pictureYears(territory({ '00': [1740, 1773], '21': [1783, 1783, 1800] }));
    expect(cells).toHaveLength(32);
    expect(cells.find((c) => c.i === 2 && c.j === 1)?.years).toEqual([-4000, 1783, 1800]);
    // One base picture for each of the 32 cells, two change years in cell 00, and two in cell 21,
    // where the repeated 1783 counts once: 36 in all.
    expect(cells.reduce((n, c) => n + c.years.length, 0)).toBe(32 + 2 + 2);
  });

  it('writes each picture at its path, differing by year, skips work when up to date and keeps real pictures', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cells-'));
    try {
      const table = territory({ '00': [1740, 1773] });
      expect(generateCells(dir, table)).toBe(34);
      expect(readdirSync(join(dir, 'history/t/00')).sort()).toEqual(['-400000.png', '174000.png', '177300.png']);
      const a = PNG.sync.read(readFileSync(join(dir, 'history/t/00/174000.png')));
      const b = PNG.sync.read(readFileSync(join(dir, 'history/t/00/177300.png')));
      expect([a.width, a.height]).toEqual([128, 128]);
      expect(Buffer.compare(a.data, b.data)).not.toBe(0);
      expect(generateCells(dir, table)).toBe(0);

      // A real picture dropped in stays when the table changes; the stand-ins are drawn again.
      writeFileSync(join(dir, 'history/t/00/174000.png'), 'real picture');
      // The new table asks for 32 + 3 = 35 pictures, but the one replaced by hand is left alone,
      // so 34 are written.
      expect(generateCells(dir, territory({ '00': [1740, 1773, 1800] }))).toBe(34);
      expect(readFileSync(join(dir, 'history/t/00/174000.png'), 'utf8')).toBe('real picture');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
