// Terrain source over the national map service's elevation addresses. Each tile is asked from
// the next address in turn. A tile is a deflated little-endian float32 grid of heights
// (TERRAIN_GRID samples per side, rows north to south) in the geographic tiling scheme.
// A tile that cannot be had or read becomes a flat tile at height 0, so imagery still drapes
// and picks still find the ground there.
import {
  Credit,
  Ellipsoid,
  Event,
  GeographicTilingScheme,
  HeightmapTerrainData,
  Request,
  RequestState,
  Resource,
  TerrainProvider,
  type TerrainData,
  type TileAvailability,
} from 'cesium';

export const TERRAIN_GRID = 33;
const MAX_LEVEL = 12;

async function inflate(bytes: ArrayBuffer): Promise<ArrayBuffer> {
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Response(stream).arrayBuffer();
}

export class TdtTerrainProvider implements TerrainProvider {
  readonly tilingScheme = new GeographicTilingScheme({ ellipsoid: Ellipsoid.WGS84 });
  readonly errorEvent = new Event<TerrainProvider.ErrorEvent>();
  readonly credit = new Credit('');
  readonly hasWaterMask = false;
  readonly hasVertexNormals = false;
  readonly availability: TileAvailability | undefined = undefined;
  private readonly urls: string[];
  private next = 0;
  private readonly levelZeroError: number;

  constructor(urls: string[]) {
    this.urls = urls;
    this.levelZeroError = TerrainProvider.getEstimatedLevelZeroGeometricErrorForAHeightmap(
      Ellipsoid.WGS84,
      TERRAIN_GRID,
      this.tilingScheme.getNumberOfXTilesAtLevel(0),
    );
  }

  getLevelMaximumGeometricError(level: number): number {
    return this.levelZeroError / (1 << level);
  }

  getTileDataAvailable(_x: number, _y: number, level: number): boolean | undefined {
    return level <= MAX_LEVEL;
  }

  loadTileDataAvailability(): undefined {
    return undefined;
  }

  requestTileGeometry(x: number, y: number, level: number, request?: Request): Promise<TerrainData> | undefined {
    const base = this.urls[this.next];
    this.next = (this.next + 1) % this.urls.length;
    const resource = new Resource({ url: `${base}&x=${x}&y=${y}&l=${level}`, request });
    const pending = resource.fetchArrayBuffer();
    if (!pending) return undefined;
    const childTileMask = level < MAX_LEVEL ? 15 : 0;
    return pending
      .then((bytes) => (bytes ? inflate(bytes) : Promise.reject(new Error('empty tile'))))
      .then((raw) => {
        const heights = new Float32Array(raw);
        if (heights.length !== TERRAIN_GRID * TERRAIN_GRID) throw new Error('bad tile size');
        return heights;
      })
      .catch((error: unknown) => {
        // A request the engine cancelled is asked again later; anything else draws flat.
        if (request?.state === RequestState.CANCELLED) throw error;
        return new Float32Array(TERRAIN_GRID * TERRAIN_GRID);
      })
      .then(
        (buffer) =>
          new HeightmapTerrainData({ buffer, width: TERRAIN_GRID, height: TERRAIN_GRID, childTileMask }),
      );
  }
}

/** The plug-in as the engine sees it. */
export function createTdtTerrain(urls: string[]): TerrainProvider {
  return new TdtTerrainProvider(urls);
}
