// The China-history overlay: a historical map of China for one of 21 periods from the CCTS tile
// service, chosen in a drop-down on the globe view or stepped through with the keys. The host
// toggles it; while it is open the pointer read-out pauses.
import type { Viewer } from 'cesium';
import type { PageState } from '../shell/PageState';
import type { SharedOperations } from '../shell/pageOperations';
import { OverlayToggle } from '../shell/OverlayToggle';
import { PeriodOverlay, type PeriodOverlayPage } from './PeriodOverlay';
import { CHINA_PERIODS, OPENING_PERIOD_INDEX, periodFlightTarget, type FlightTarget } from './chinaPeriods';

/** What the overlay uses of the page beyond the layer tool: the overlay flag, the labels and their switch. */
export interface HistoryPage extends PeriodOverlayPage {
  state: Pick<PageState, 'isLoadExData' | 'tdtlayer'>;
  ops: Pick<SharedOperations, 'changeImagerLoad'>;
}

export class HistoryTool extends PeriodOverlay<HistoryPage> {
  private readonly overlay: OverlayToggle;

  constructor(viewer: Viewer, page: HistoryPage) {
    super(viewer, page, CHINA_PERIODS, { topPx: 130, leftPx: 130, plain: false });
    this.overlay = new OverlayToggle(page.state);
  }

  /** Opens the overlay when it is closed, closes it when it is open. */
  changeJsHistory(): void {
    this.overlay.toggle(
      () => this.addHistoryData(),
      () => this.removeHistoryData(),
    );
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
    this.overlay.set(false);
    this.removePeriodLayer();
    this.hidePeriodControls();
    this.raiseLabels();
  }

  protected flightTarget(index: number): FlightTarget {
    return periodFlightTarget(index);
  }

  protected keysActive(): boolean {
    return this.overlay.isOpen;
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
