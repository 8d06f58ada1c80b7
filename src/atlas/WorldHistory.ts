// The world-history atlas: the world of one year on the globe. 32 territory pictures cover the
// globe, one per cell, chosen by the year; every region of the table that exists in the year gets
// a labelled marker; after each drawing the host hears the year's era text and the regions shown.
// Drawing, changing the year and closing remove every entity from the globe, those of the other
// tools included: the atlas owns the globe's markers while it is shown.
import {
  Cartesian2,
  Cartesian3,
  Color,
  Entity,
  HeightReference,
  HorizontalOrigin,
  LabelStyle,
  Rectangle,
  SingleTileImageryProvider,
  VerticalOrigin,
  type ImageryLayer,
  type Viewer,
} from 'cesium';
import type { HostBridge } from '../shell/HostBridge';
import type { PageState } from '../shell/PageState';
import type { TapEvent } from '../shell/screenEvents';
import { cellPicturePath, cellRectangle, getMapTertYear } from './cellPictures';
import { atlasLanguage, atlasYear, DEFAULT_YEAR } from './atlasInput';
import { rowHolds, rowMarker } from './regionMarkers';
import { yearTextSub } from './eraNames';
import { MAP_X, MAP_Y, type RegionRow } from './historyTables';
import type { WorldHistoryData } from './WorldHistoryData';

/** The value of `getHistoryNation`; the key order is the order of the Android host's JSON text. */
export interface HistoryNationReport {
  yearText: string;
  dataNation: string[];
}

const MARKER_PICTURE = 'Data/img/entity.png';
/** Pixel size the stand-in cell pictures are drawn at; real pictures of any size are stretched alike. */
const CELL_PICTURE_PIXELS = 128;

/** A value from the host as a console message shows it. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === undefined || value === null)
    return String(value);
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

/** What the atlas uses of the page: its mode flag, the host and the tables, which are made after it. */
export interface WorldHistoryPage {
  state: Pick<PageState, 'isHistory'>;
  bridge: Pick<HostBridge, 'send'>;
  tools: { wdHistoryData?: WorldHistoryData };
}

export class WorldHistory {
  private readonly viewer: Viewer;
  private readonly page: WorldHistoryPage;
  private readonly data = { year: DEFAULT_YEAR, lang: 2 as 0 | 1 | 2 };
  /** The 32 cell layers now on the globe, in the order added. */
  private historyProvider: ImageryLayer[] = [];
  /** The marker entities now on the globe, in table order. */
  private historyEntity: Entity[] = [];
  /** The first name of each marker's row, in table order. */
  private historyPerson: string[] = [];
  private readonly ownMarkers = new Set<Entity>();

  constructor(viewer: Viewer, page: WorldHistoryPage) {
    this.viewer = viewer;
    this.page = page;
  }

  /** Year and language of the atlas, for the host's tests and the demo. */
  get year(): number {
    return this.data.year;
  }

  get lang(): 0 | 1 | 2 {
    return this.data.lang;
  }

  /** The tables are read at each drawing: the page creates them after the atlas. */
  private tables(): WorldHistoryData | undefined {
    return this.page.tools.wdHistoryData;
  }

  /** Draws the atlas for the current year, opening it if it was closed; a given language is kept. */
  update_map(lang?: unknown): void {
    if (lang !== undefined && lang !== null) {
      const chosen = atlasLanguage(lang);
      if (chosen === undefined)
        console.log(`world-history atlas: language ${shown(lang)} is not 0, 1 or 2; kept ${this.data.lang}`);
      else this.data.lang = chosen;
    }
    this.removeOwn();
    this.page.state.isHistory = true;
    const tables = this.tables();
    const layers = this.viewer.imageryLayers;
    for (let i = 0; i < MAP_X; i++) {
      for (let j = 0; j < MAP_Y; j++) {
        const pictureYear = getMapTertYear(tables?.territory ?? [], this.data.year, i, j);
        const { west, south, east, north } = cellRectangle(i, j);
        const source = new SingleTileImageryProvider({
          url: cellPicturePath(i, j, pictureYear),
          rectangle: Rectangle.fromDegrees(west, south, east, north),
          tileWidth: CELL_PICTURE_PIXELS,
          tileHeight: CELL_PICTURE_PIXELS,
        });
        this.historyProvider.push(layers.addImageryProvider(source));
      }
    }
    this.viewer.entities.removeAll();
    this.updateRegionYear();
    const report: HistoryNationReport = {
      yearText: yearTextSub(tables?.era_cn ?? [], this.data.year),
      dataNation: [...this.historyPerson],
    };
    this.page.bridge.send('getHistoryNation', report);
  }

  /** Sets the year (moved into -3000..2000; none gives 1) and draws. */
  updateYear(year?: unknown): void {
    const chosen = atlasYear(year);
    if (chosen === undefined) {
      console.log(`world-history atlas: ${shown(year)} is no year; the atlas stays at ${this.data.year}`);
      return;
    }
    this.data.year = chosen;
    this.viewer.entities.removeAll();
    this.removeOwn();
    this.update_map();
  }

  /** Closes the atlas; year and language stay for the next opening. */
  historyReset(): void {
    this.page.state.isHistory = false;
    this.viewer.entities.removeAll();
    this.removeOwn();
  }

  /** Reports the entity under a tap: an atlas marker with `clickHistoryEntity`, any other with `clickEntity`. */
  historyData(tap: TapEvent): void {
    const picked = this.viewer.scene.pick(tap.position) as { id?: unknown } | undefined;
    const entity = picked?.id;
    if (!(entity instanceof Entity)) return;
    if (this.ownMarkers.has(entity)) {
      this.page.bridge.send('clickHistoryEntity', entity.name);
      return;
    }
    this.page.bridge.send('clickEntity', entity.name);
  }

  /** Puts up the markers of the regions that exist in the current year, in table order. */
  updateRegionYear(): void {
    const rows = this.tables()?.region_list ?? [];
    for (const row of rows) if (rowHolds(row, this.data.year)) this.update_year(row);
  }

  /** The marker of one row, when the row gives a name in the atlas's language. */
  update_year(row: RegionRow): void {
    const marker = rowMarker(row, this.data.year, this.data.lang);
    if (!marker) return;
    const entity = this.viewer.entities.add({
      name: marker.names.join(','),
      description: 'history',
      position: Cartesian3.fromDegrees(marker.longitude, marker.latitude, 0),
      billboard: {
        image: MARKER_PICTURE,
        width: 78,
        height: 108,
        scale: 0.27,
        horizontalOrigin: HorizontalOrigin.CENTER,
        verticalOrigin: VerticalOrigin.BOTTOM,
        heightReference: HeightReference.CLAMP_TO_GROUND,
        rotation: 0,
      },
      label: {
        text: marker.names.join('\n'),
        font: '12px sans-serif',
        fillColor: Color.BLACK,
        style: LabelStyle.FILL,
        outlineWidth: 0,
        horizontalOrigin: HorizontalOrigin.CENTER,
        verticalOrigin: VerticalOrigin.BOTTOM,
        pixelOffset: new Cartesian2(0, -30),
        heightReference: HeightReference.CLAMP_TO_GROUND,
      },
    });
    this.historyEntity.push(entity);
    this.ownMarkers.add(entity);
    this.historyPerson.push(marker.names[0]);
  }

  /** Takes the atlas's own layers and markers off the globe and forgets them. */
  private removeOwn(): void {
    const layers = this.viewer.imageryLayers;
    for (const layer of this.historyProvider) layers.remove(layer);
    for (const entity of this.historyEntity) this.viewer.entities.remove(entity);
    this.historyProvider = [];
    this.historyEntity = [];
    this.historyPerson = [];
    this.ownMarkers.clear();
  }
}
