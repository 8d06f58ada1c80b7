// An earlier form of the China-history overlay that the map pages load and never construct:
// 20 periods, no toggle and no open flag, the drop-down keeps its last choice, and closing brings
// the labels layer back.
import type { Viewer } from 'cesium';
import { PeriodOverlay, type PeriodOverlayPage } from './PeriodOverlay';
import { CHINA_PERIODS_EN, periodFlightTargetEn, type ChinaPeriod, type FlightTarget } from './chinaPeriods';

export class WorldHistoryEn extends PeriodOverlay {
  /** The drop-down is on the page; keys step it only then. */
  private shown = false;

  constructor(viewer: Viewer, page: PeriodOverlayPage) {
    super(viewer, page, CHINA_PERIODS_EN, { topPx: 10, leftPx: 100, plain: true });
  }

  /** Shows the drop-down with its last choice (the first period at the first opening). */
  addHistroyData(): void {
    this.page.tools.viewTool?.changeWtsImgLayer(true);
    this.showPeriodControls();
    this.shown = true;
    this.applyPeriod();
  }

  /** Takes the period layer off and brings the labels layer back. The argument is not used. */
  removeHistroyData(_img?: unknown): void {
    this.shown = false;
    this.removePeriodLayer();
    this.hidePeriodControls();
    this.page.tools.viewTool?.changeWtsImgLayer(false);
    this.raiseLabels();
  }

  protected flightTarget(index: number): FlightTarget {
    return periodFlightTargetEn(index);
  }

  protected keysActive(): boolean {
    return this.shown;
  }

  protected afterPeriodLayer(): void {
    this.raiseLabels();
  }

  protected logPeriod(p: ChinaPeriod, index: number): void {
    console.log(p.layerId);
    console.log(index);
  }
}
