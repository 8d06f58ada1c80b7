// Lays one of two pictures of the whole Earth over the globe, the forest cover or the rivers,
// in place of the page's base imagery. The two pictures share one open flag, so opening one
// while the other shows closes it instead; the page's open operations close first and so always
// show their picture.
import { Rectangle, SingleTileImageryProvider, type ImageryLayer, type Viewer } from 'cesium';
import type { MapLayersTool } from '../shell/MapLayersTool';
import { flyToOverview } from '../shell/homeFlight';
import { OverlayToggle, type OverlayFlag } from '../shell/OverlayToggle';

export const FOREST_PICTURE = { url: 'Data/earthimages/forest.jpg', width: 3520, height: 1721 };
export const RIVERS_PICTURE = { url: 'Data/earthimages/Global_Rivers.jpg', width: 2048, height: 1024 };

/** What the pictures use of the page: the overlay flag, and the layer tool under them. */
export interface EarthImagePage {
  state: OverlayFlag;
  tools: { viewTool?: Pick<MapLayersTool, 'changeImgLayer' | 'raiseLabels'> };
}

const WHOLE_EARTH = Rectangle.fromDegrees(-180, -90, 180, 90);

export class EarthImageTool {
  private readonly viewer: Viewer;
  private readonly page: EarthImagePage;
  /** The picture's layer; unset while no picture is shown. */
  private earthImageLayer: ImageryLayer | undefined = undefined;
  /** One open flag for both pictures. */
  private readonly overlay: OverlayToggle;

  constructor(viewer: Viewer, page: EarthImagePage) {
    this.viewer = viewer;
    this.page = page;
    this.overlay = new OverlayToggle(page.state);
  }

  /** Toggles the forest picture. */
  changJsForest(): void {
    this.togglePicture(FOREST_PICTURE);
  }

  /** With true closes whatever picture is shown; otherwise toggles the rivers picture. */
  changJsRivers(isRemove?: unknown): void {
    if (isRemove === true) {
      this.overlay.set(false);
      this.removeEarthImageLayer();
      return;
    }
    this.togglePicture(RIVERS_PICTURE);
  }

  private togglePicture(picture: { url: string; width: number; height: number }): void {
    this.overlay.toggle(
      () => this.addEarthImageLayer(picture.url, picture.width, picture.height),
      () => this.removeEarthImageLayer(),
    );
  }

  /**
   * Hides the base imagery, flies to the overview and puts the picture on top of the stack,
   * stretched over the whole globe. A picture that cannot be loaded is left to the engine's
   * own tile-error handling: nothing is reported, and closing works as usual.
   */
  addEarthImageLayer(url: string, w: number, h: number): void {
    this.page.tools.viewTool?.changeImgLayer(true);
    flyToOverview(this.viewer);
    const source = new SingleTileImageryProvider({ url, rectangle: WHOLE_EARTH, tileWidth: w, tileHeight: h });
    this.earthImageLayer = this.viewer.imageryLayers.addImageryProvider(source);
  }

  /** Removes the picture, restores the base imagery even if none was hidden, and raises the labels. */
  removeEarthImageLayer(): void {
    this.overlay.forget();
    if (this.earthImageLayer) {
      this.viewer.imageryLayers.remove(this.earthImageLayer);
      this.earthImageLayer = undefined;
    }
    this.page.tools.viewTool?.changeImgLayer(false);
    this.page.tools.viewTool?.raiseLabels();
  }
}
