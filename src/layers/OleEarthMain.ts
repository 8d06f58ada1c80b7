// The ancient-Earth overlay: a whole-globe reconstruction of the Earth at one of 25 ages, chosen
// in a drop-down over the globe, stepped with the keys, or set by a tap on the time-scale bar.
// While it is open the base imagery is off; the place-name labels go back on top of a new
// picture once the globe has loaded it.
import { ImageryLayer, SingleTileImageryProvider, type Viewer } from 'cesium';
import type { MapLayersTool } from '../shell/MapLayersTool';
import { flyToOverview } from '../shell/homeFlight';
import { OverlayToggle, type OverlayFlag } from '../shell/OverlayToggle';
import {
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  ageForInterval,
  ageOptions,
  imagePathForAgo,
  keyGate,
  keyStep,
} from './ancientEarthAges';

/** What the overlay uses of the page: the language, the overlay flag and the layer tool under it. */
export interface OleEarthPage {
  state: OverlayFlag & { isChinese: number };
  tools: { viewTool?: Pick<MapLayersTool, 'changeImgLayer' | 'raiseLabels'> };
}

export class OleEarthMain {
  private readonly viewer: Viewer;
  private readonly page: OleEarthPage;
  private imageLayer: ImageryLayer | undefined;
  private readonly overlay: OverlayToggle;
  private dropDown: HTMLSelectElement | undefined;
  private container: HTMLDivElement | undefined;
  private labelsPending = false;
  private readonly takeKey = keyGate();
  private removeTileListener: (() => void) | undefined;
  private destroyed = false;
  private readonly onKeyDown = (event: KeyboardEvent): void => this.keyPressed(event);

  constructor(viewer: Viewer, page: OleEarthPage) {
    this.viewer = viewer;
    this.page = page;
    this.overlay = new OverlayToggle(page.state);
  }

  /** With the flag: closes and restores the base imagery. Without it: opens or closes. */
  changOldEarth(isRemove?: unknown): void {
    if (isRemove) {
      this.overlay.set(false);
      this.removeOldEarthLayer();
      return;
    }
    this.overlay.toggle(
      () => this.addOldEarthLayer(),
      () => this.removeOldEarthLayer(),
    );
  }

  /** Shows the overlay at the drop-down's age; the drop-down is made at the first opening. */
  addOldEarthLayer(): void {
    this.page.tools.viewTool?.changeImgLayer(true);
    flyToOverview(this.viewer);
    if (!this.container) {
      this.removeTileListener = this.viewer.scene.globe.tileLoadProgressEvent.addEventListener((waiting: number) =>
        this.tilesWaiting(waiting),
      );
      document.addEventListener('keydown', this.onKeyDown);
      this.createDropDown();
      console.log('ancient Earth: drop-down created');
    } else {
      this.container.style.display = '';
      console.log('ancient Earth: drop-down shown again');
    }
    this.showDropDownAge();
  }

  /** Hides the overlay; without the flag it also brings back the base imagery with the labels on top. */
  removeOldEarthLayer(isRemove?: unknown): void {
    this.overlay.forget();
    if (this.container) this.container.style.display = 'none';
    this.removeImageLayer();
    if (!isRemove) {
      this.page.tools.viewTool?.changeImgLayer(false);
      this.page.tools.viewTool?.raiseLabels();
    }
  }

  /** A time-scale tap: the picture of the interval's older bound, while open. The labels stay under it. */
  setOldAge(earlyAge?: unknown, lateAge?: unknown): void {
    void lateAge;
    if (!this.overlay.isOpen) return;
    const age = ageForInterval(earlyAge);
    if (age === undefined) return;
    this.showAge(age);
  }

  /** The picture's path for an age in Ma. */
  imagePathForAgo(age: number): string {
    return imagePathForAgo(age);
  }

  /** Stops listening to keys and tile progress and takes the overlay's elements off the page. */
  destroy(): void {
    document.removeEventListener('keydown', this.onKeyDown);
    this.removeTileListener?.();
    this.removeTileListener = undefined;
    this.removeImageLayer();
    this.container?.remove();
    this.container = undefined;
    this.dropDown = undefined;
    this.overlay.forget();
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private createDropDown(): void {
    const container = document.createElement('div');
    container.style.position = 'absolute';
    container.style.top = '135px';
    container.style.left = '140px';
    container.style.fontSize = '12px';
    const dropDown = document.createElement('select');
    dropDown.id = 'years-ago';
    for (const option of ageOptions(this.page.state.isChinese)) {
      const element = document.createElement('option');
      element.value = String(option.value);
      element.textContent = option.text;
      dropDown.append(element);
    }
    dropDown.selectedIndex = 0;
    dropDown.addEventListener('change', () => this.showDropDownAge());
    container.append(dropDown);
    this.viewer.container.append(container);
    this.container = container;
    this.dropDown = dropDown;
  }

  /** The drop-down's age goes on the globe, and the labels are raised once it has loaded. */
  private showDropDownAge(): void {
    if (!this.dropDown) return;
    const age = Math.trunc(Number(this.dropDown.value));
    console.log(`ancient Earth: ${age} Ma`);
    this.showAge(age);
    this.labelsPending = true;
  }

  private showAge(age: number): void {
    this.removeImageLayer();
    const provider = new SingleTileImageryProvider({
      url: imagePathForAgo(age),
      tileWidth: PICTURE_WIDTH,
      tileHeight: PICTURE_HEIGHT,
    });
    this.imageLayer = this.viewer.imageryLayers.addImageryProvider(provider);
  }

  private removeImageLayer(): void {
    if (this.imageLayer) this.viewer.imageryLayers.remove(this.imageLayer);
    this.imageLayer = undefined;
  }

  private tilesWaiting(waiting: number): void {
    if (waiting !== 0 || !this.labelsPending) return;
    this.labelsPending = false;
    this.page.tools.viewTool?.raiseLabels();
  }

  private keyPressed(event: KeyboardEvent): void {
    if (!this.overlay.isOpen || !this.dropDown) return;
    const step = keyStep(event.keyCode);
    // The page does all the stepping: a focused drop-down would otherwise step again on its
    // own, and also at the presses the gate drops.
    if (step !== 0) event.preventDefault();
    if (!this.takeKey(Date.now())) return;
    if (step === 0) return;
    const last = this.dropDown.options.length - 1;
    this.dropDown.selectedIndex = Math.min(last, Math.max(0, this.dropDown.selectedIndex + step));
    this.showDropDownAge();
  }
}
