// Dated regions of world history: one row per region through time, opening with the region's own entry,
// which carries its marker position, then its further names and runs of office holders after their titles.
import type { RegionRow } from './historyTables';

// prettier-ignore
const rows: RegionRow[] = [
  [null, -4000, -1046,
    [-4000, -2070, null, '黄河文明', 'Yellow River civilization', '@', '黄河文明', 'Yellow River civ.', '@', 2940, 555, 0],
    [-2070, -1500, null, '夏朝', 'Xia', '@', '夏朝', 'Xia', '@'],
    [-1500, -1046, null, '商.殷', 'Shang.Yin', '@', '商', 'Shang', '@'],
  ],
];

/** A fresh copy of the rows. */
export function buildRegionList(): RegionRow[] {
  return structuredClone(rows);
}
