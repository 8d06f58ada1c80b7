// What the two overlays of historical China maps share: a period drop-down placed on the globe
// view, one CCTS tile layer for the chosen period, a flight to the period's target, and stepping
// through the periods with the keys. The overlays differ in their periods, in where the
// drop-down sits, in what happens to the labels layer and in how they open and close.
import { Cartesian3, WebMapTileServiceImageryProvider, type ImageryLayer, type Viewer } from 'cesium';
import type { MapLayersTool } from '../shell/MapLayersTool';
import { settings } from '../shell/settings';
import { FLIGHT_SECONDS } from '../shell/homeFlight';
import {
  CCTS_MAXIMUM_LEVEL,
  KeyPressGate,
  cctsTileFormat,
  cctsTileTemplate,
  steppedIndex,
  type ChinaPeriod,
  type FlightTarget,
} from './chinaPeriods';

export interface PeriodOverlayLook {
  topPx: number;
  leftPx: number;
  /** The web view's plain drop-down instead of the overlay's own look. */
  plain: boolean;
}

/** What both overlays use of the page: the layer tool, which switches and raises the labels. */
export interface PeriodOverlayPage {
  tools: { viewTool?: Pick<MapLayersTool, 'changeWtsImgLayer' | 'raiseLabels'> };
}

/** A failed period tile needs nothing of ours: the engine leaves its patch of the globe bare. */
function leaveTileBare(): void {
  // the error's `retry` stays unset, so the engine's own retry rule stands
}

export abstract class PeriodOverlay<Page extends PeriodOverlayPage = PeriodOverlayPage> {
  protected readonly viewer: Viewer;
  protected readonly page: Page;
  private readonly periods: readonly ChinaPeriod[];
  private readonly look: PeriodOverlayLook;

  /** The period layer last added to the globe. */
  protected wmtsLayers: ImageryLayer | undefined = undefined;
  /** The period drop-down, its container and the empty strip; built at the first opening. */
  protected yearsago: HTMLSelectElement | undefined = undefined;
  protected divYear: HTMLDivElement | undefined = undefined;
  protected earthNoteText: HTMLDivElement | undefined = undefined;

  private readonly keyGate = new KeyPressGate();
  private readonly onKeyDown = (event: KeyboardEvent): void => this.keyStep(event);
  private listening = false;
  private destroyed = false;

  protected constructor(viewer: Viewer, page: Page, periods: readonly ChinaPeriod[], look: PeriodOverlayLook) {
    this.viewer = viewer;
    this.page = page;
    this.periods = periods;
    this.look = look;
  }

  /** Where the camera goes when the period at this index is applied. */
  protected abstract flightTarget(index: number): FlightTarget;
  /** Whether key presses step the drop-down now. */
  protected abstract keysActive(): boolean;
  /** What the labels layer does after a new period layer went on top. */
  protected abstract afterPeriodLayer(): void;

  /** Builds the drop-down at the first opening, or shows it again; returns whether it was built now. */
  protected showPeriodControls(): boolean {
    if (this.divYear && this.earthNoteText) {
      console.log('---block-');
      this.divYear.style.display = '';
      this.earthNoteText.style.display = '';
      return false;
    }
    console.log('---undefined-');
    const host = this.viewer.container as HTMLElement;

    const select = document.createElement('select');
    select.id = 'years-ago';
    for (const p of this.periods) {
      const option = document.createElement('option');
      option.textContent = p.text;
      option.value = p.layerId;
      select.appendChild(option);
    }
    if (!this.look.plain) {
      Object.assign(select.style, {
        font: '15px sans-serif',
        padding: '4px 8px',
        borderRadius: '6px',
        border: '1px solid rgba(0,0,0,0.25)',
        background: 'rgba(255,255,255,0.9)',
        color: '#222',
      });
    }
    select.addEventListener('change', () => this.applyPeriod());

    const container = document.createElement('div');
    Object.assign(container.style, {
      position: 'absolute',
      top: `${this.look.topPx}px`,
      left: `${this.look.leftPx}px`,
      zIndex: '10',
    });
    container.appendChild(select);
    host.appendChild(container);

    const strip = document.createElement('div');
    strip.id = 'Old_earthNoteText';
    Object.assign(strip.style, { position: 'absolute', left: '30px', bottom: '60px', height: '29px', zIndex: '10' });
    host.appendChild(strip);

    this.yearsago = select;
    this.divYear = container;
    this.earthNoteText = strip;
    if (!this.listening) {
      document.addEventListener('keydown', this.onKeyDown);
      this.listening = true;
    }
    return true;
  }

  protected hidePeriodControls(): void {
    if (this.divYear) this.divYear.style.display = 'none';
    if (this.earthNoteText) this.earthNoteText.style.display = 'none';
  }

  protected selectedIndex(): number {
    return this.yearsago ? Math.max(0, this.yearsago.selectedIndex) : 0;
  }

  protected select(index: number): void {
    if (this.yearsago) this.yearsago.selectedIndex = index;
  }

  /** Writes the layer id to the console; the variant adds the index. */
  protected logPeriod(p: ChinaPeriod, _index: number): void {
    console.log(p.layerId);
  }

  /** Replaces the period layer by the selected period's, settles the labels and flies there. */
  protected applyPeriod(): void {
    const index = this.selectedIndex();
    const p = this.periods[index];
    this.logPeriod(p, index);
    const source = new WebMapTileServiceImageryProvider({
      url: cctsTileTemplate(settings.cctsBase, p),
      layer: p.layerId,
      style: 'default',
      tileMatrixSetID: 'GoogleMapsCompatible',
      format: cctsTileFormat(p),
      minimumLevel: 0,
      maximumLevel: CCTS_MAXIMUM_LEVEL,
    });
    // A tile the service cannot give leaves its patch of the globe bare and says nothing: the
    // engine reports a failed tile on the console only while no one listens to the source.
    source.errorEvent.addEventListener(leaveTileBare);
    const layers = this.viewer.imageryLayers;
    if (this.wmtsLayers) layers.remove(this.wmtsLayers);
    this.wmtsLayers = layers.addImageryProvider(source);
    this.afterPeriodLayer();
    const target = this.flightTarget(index);
    this.viewer.camera.flyTo({
      destination: Cartesian3.fromDegrees(target.longitude, target.latitude, target.heightMeters),
      duration: FLIGHT_SECONDS,
    });
  }

  /** Takes the period layer off the globe, if one was ever added. */
  protected removePeriodLayer(): void {
    if (this.wmtsLayers) this.viewer.imageryLayers.remove(this.wmtsLayers);
  }

  protected raiseLabels(): void {
    this.page.tools.viewTool?.raiseLabels();
  }

  private keyStep(event: KeyboardEvent): void {
    if (!this.keysActive() || !this.yearsago) return;
    const next = steppedIndex(this.selectedIndex(), event.keyCode, this.periods.length);
    // The page does all the stepping: a focused drop-down would otherwise step again on its
    // own, and also at the presses the gate drops.
    if (next !== undefined) event.preventDefault();
    if (!this.keyGate.counts(Date.now())) return;
    if (next === undefined) return;
    this.select(next);
    this.applyPeriod();
  }

  /** Stops listening to the keys and takes the drop-down off the page. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.listening) document.removeEventListener('keydown', this.onKeyDown);
    this.listening = false;
    this.removePeriodLayer();
    this.divYear?.remove();
    this.earthNoteText?.remove();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}
