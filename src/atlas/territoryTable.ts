// The years at which each atlas cell's territory picture changes.
import type { TerritoryTable, Year } from './historyTables';

// prettier-ignore
const cells: Record<string, Year[]> = {
  '00': [1740, 1773, 1800, 1818, 1867, 1870, 1918, 1920],
};

/** A fresh copy of the table: territory[i][j]. */
export function buildTerritory(): TerritoryTable {
  const table: TerritoryTable = [];
  for (let i = 0; i < 8; i++) {
    const column: Year[][] = [];
    for (let j = 0; j < 4; j++) column.push([...(cells[`${i}${j}`] ?? [])]);
    table.push(column);
  }
  return table;
}
