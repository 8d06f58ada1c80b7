// The China-history overlay: a historical map of China for one of 21 periods from the CCTS tile
// service, chosen in a drop-down on the globe view or stepped through with the keys. The host
// toggles it; while it is open the pointer read-out pauses.
import type { Viewer } from 'cesium';
import type { MapPage } from '../shell/MapPage';
import { PeriodOverlay } from './PeriodOverlay';
import { CHINA_PERIODS, OPENING_PERIOD_INDEX, periodFlightTarget, type FlightTarget } from './chinaPeriods';

export class HistoryTool extends PeriodOverlay {
  private isOpen = false;

  constructor(viewer: Viewer, page: MapPage) {
    super(viewer, page, CHINA_PERIODS, { topPx: 130, leftPx: 130, plain: false });
  }

  /** Opens the overlay when it is closed, closes it when it is open. */
  changeJsHistory(): void {
    this.isOpen = !this.isOpen;
    if (this.isOpen) {
      this.page.state.isLoadExData = true;
      this.addHistoryData();
    } else {
      this.page.state.isLoadExData = false;
      this.removeHistoryData();
    }
  }

  /** Opens the overlay on the Western Han, whatever was chosen before. */
  addHistoryData(): void {
    this.page.tools.viewTool?.changeWtsImgLayer(true);
    this.showPeriodControls();
    this.select(OPENING_PERIOD_INDEX);
    this.applyPeriod();
  }

  /** Closes the overlay; also clears the flags when it was not open. The argument is not used. */
  removeHistoryData(_img?: unknown): void {
    this.isOpen = false;
    this.page.state.isLoadExData = false;
    this.removePeriodLayer();
    this.hidePeriodControls();
    this.raiseLabels();
  }

  protected flightTarget(index: number): FlightTarget {
    return periodFlightTarget(index);
  }

  protected keysActive(): boolean {
    return this.isOpen;
  }

  /**
   * Labels that the host switched on while the overlay is open go off and on again, so they
   * lie on top of the new period layer.
   */
  protected afterPeriodLayer(): void {
    if (!this.page.state.tdtlayer) return;
    this.page.ops.changeImagerLoad();
    this.page.ops.changeImagerLoad();
  }
}
