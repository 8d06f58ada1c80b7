// Marker creation for phones: smaller default styles, and large sets created in small batches
// while the web view is idle, up to a fixed number of entities.
import { Cartesian2, Cartesian3, Color, HeightReference, VerticalOrigin, type Entity, type Viewer } from 'cesium';
import { getDeviceType } from '../shell/detect';
import { MOBILE_BATCH_SIZE, MOBILE_ENTITY_LIMIT, isPhoneKind, optimizeEntityOptions } from './phoneTuning';
import { Cleanup } from '../shell/Cleanup';

/** One occurrence of a living species, as the biodiversity service lists it. */
export interface OccurrenceRecord {
  decimalLongitude: number;
  decimalLatitude: number;
  taxonKey: number | string;
  scientificName: string;
}

/** One fossil collection cluster, as the palaeobiology service lists it. */
export interface ClusterRecord {
  lng: number;
  lat: number;
  oid: number | string;
  /** Number of collections in the cluster. */
  nco: number;
}

export interface EntityOptimizationStatus {
  isMobile: boolean;
  entityCacheSize: number;
  maximumScreenSpaceError: number;
}

const MARKER_IMAGE = 'Data/img/entity.png';
/** Idle callbacks run a batch at the latest after this long; without them a batch waits this. */
const IDLE_TIMEOUT_MS = 100;
const NO_IDLE_DELAY_MS = 50;
const RETRY_AFTER_ERROR_MS = 100;

export class EntityOptimizer {
  viewer: Viewer;
  isMobile = false;
  entityCache = new Map<string, Entity>();
  private readonly cleanup = new Cleanup();

  constructor(viewer: Viewer) {
    this.viewer = viewer;
    this.detectDevice();
    this.setupOptimizations();
  }

  detectDevice(): void {
    this.isMobile = isPhoneKind(getDeviceType());
  }

  setupOptimizations(): void {
    if (!this.isMobile) return;
    this.optimizeEntityRendering();
  }

  optimizeEntityRendering(): void {
    if (!this.isMobile) return;
    this.viewer.scene.globe.maximumScreenSpaceError = 6;
    this.viewer.scene.globe.enableLighting = false;
  }

  createStandardEntity(options: Entity.ConstructorOptions): Entity {
    return this.viewer.entities.add(options);
  }

  optimizeEntityOptions(options: Entity.ConstructorOptions): Entity.ConstructorOptions {
    return optimizeEntityOptions(options);
  }

  createOptimizedEntity(options: Entity.ConstructorOptions): Entity {
    return this.createStandardEntity(this.isMobile ? this.optimizeEntityOptions(options) : options);
  }

  /**
   * Creates an entity per entry. A phone works in batches of five between idle moments and stops
   * at the entity limit; the returned list fills as the batches run.
   */
  createBatchOptimizedEntities(entries: Entity.ConstructorOptions[]): Entity[] {
    const created: Entity[] = [];
    if (!this.isMobile) {
      for (const entry of entries) created.push(this.createOptimizedEntity(entry));
      return created;
    }
    let next = 0;
    const runBatch = (): void => {
      try {
        const end = Math.min(next + MOBILE_BATCH_SIZE, entries.length);
        while (next < end) {
          if (created.length >= MOBILE_ENTITY_LIMIT) {
            console.warn('Reached entity limit for mobile device');
            return;
          }
          // The entry counts as handled before it is tried, so a failing one is not retried.
          const entry = entries[next];
          next += 1;
          created.push(this.createOptimizedEntity(entry));
        }
      } catch (error) {
        console.error('Error processing entity batch:', error);
        if (next < entries.length) this.cleanup.timeout(runBatch, RETRY_AFTER_ERROR_MS);
        return;
      }
      if (next < entries.length) scheduleBatch();
    };
    const scheduleBatch = (): void => this.cleanup.idle(runBatch, IDLE_TIMEOUT_MS, NO_IDLE_DELAY_MS);
    runBatch();
    return created;
  }

  /** Stops the batches still waiting for an idle moment. */
  destroy(): void {
    this.cleanup.run();
  }

  isDestroyed(): boolean {
    return this.cleanup.isDone;
  }

  createOptimizedSearchEntity(longitude: number, latitude: number, name: string, address: string): Entity {
    return this.createOptimizedEntity(this.markerOptions(longitude, latitude, address, name));
  }

  /** The flag is accepted for the callers' sake and changes nothing. */
  createOptimizedBiologyEntity(record: OccurrenceRecord, _flag?: unknown): Entity {
    return this.createOptimizedEntity(
      this.markerOptions(
        record.decimalLongitude,
        record.decimalLatitude,
        String(record.taxonKey),
        String(record.scientificName),
      ),
    );
  }

  createOptimizedPaleobioEntity(record: ClusterRecord, color: Color, intervalId: number | string): Entity {
    const phone = this.isMobile;
    return this.createOptimizedEntity({
      position: Cartesian3.fromDegrees(record.lng, record.lat, 10),
      name: `${record.oid},${intervalId}`,
      point: {
        pixelSize: phone ? 8 : 12 + 0.003 * record.nco,
        color,
        outlineColor: Color.TRANSPARENT,
        outlineWidth: phone ? 4 : 8,
      },
    });
  }

  clearEntityCache(): void {
    this.entityCache.clear();
  }

  getOptimizationStatus(): EntityOptimizationStatus {
    return {
      isMobile: this.isMobile,
      entityCacheSize: this.entityCache.size,
      maximumScreenSpaceError: this.viewer.scene.globe.maximumScreenSpaceError,
    };
  }

  /** A pin standing on the ground at the point, its label above it; the label is set as text. */
  private markerOptions(
    longitude: number,
    latitude: number,
    entityName: string,
    labelText: string,
  ): Entity.ConstructorOptions {
    const phone = this.isMobile;
    return {
      position: Cartesian3.fromDegrees(longitude, latitude, 10),
      name: entityName,
      billboard: {
        image: MARKER_IMAGE,
        width: phone ? 60 : 78,
        height: phone ? 80 : 108,
        scale: phone ? 0.15 : 0.2,
        heightReference: HeightReference.CLAMP_TO_GROUND,
        verticalOrigin: VerticalOrigin.BOTTOM,
      },
      label: {
        text: labelText,
        font: phone ? '10px sans-serif' : '12px sans-serif',
        fillColor: Color.WHITE,
        outlineWidth: phone ? 1 : 0,
        heightReference: HeightReference.CLAMP_TO_GROUND,
        pixelOffset: new Cartesian2(0, -40),
      },
    };
  }
}
