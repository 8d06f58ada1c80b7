// The built-in tables of the world-history atlas. Each instance holds its own copy, because the atlas writes
// resolved name marks back into the region entries it shows.
import { buildEraCn } from './eraCnTable';
import { buildEraJp } from './eraJpTable';
import type { EraList, RegionRow, TerritoryTable } from './historyTables';
import { buildRegionList } from './regionListTable';
import { buildTerritory } from './territoryTable';

export class WorldHistoryData {
  /** Change years per cell: territory[i][j], column i from 180° W eastwards, row j from the north pole. */
  readonly territory: TerritoryTable = buildTerritory();
  /** Japanese eras: the Kyoto and Northern Court list, then the Southern Court list. Nothing reads it. */
  readonly era_jp: EraList[] = buildEraJp();
  /** Chinese eras, three lists side by side. */
  readonly era_cn: EraList[] = buildEraCn();
  /** Dated regions, in the order of the atlas's markers. */
  readonly region_list: RegionRow[] = buildRegionList();
}
