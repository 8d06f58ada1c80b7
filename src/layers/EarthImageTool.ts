// Lays one of two pictures of the whole Earth over the globe, the forest cover or the rivers,
// in place of the page's base imagery. The two pictures share one open flag, so opening one
// while the other shows closes it instead; the page's open operations close first and so always
// show their picture.
import { Cartesian3, Rectangle, SingleTileImageryProvider, type ImageryLayer, type Viewer } from 'cesium';
import type { MapPage } from '../shell/MapPage';

export const FOREST_PICTURE = { url: 'Data/earthimages/forest.jpg', width: 3520, height: 1721 };
export const RIVERS_PICTURE = { url: 'Data/earthimages/Global_Rivers.jpg', width: 2048, height: 1024 };

const OVERVIEW = { longitude: 104, latitude: 30, heightMeters: 12_000_000 };
const WHOLE_EARTH = Rectangle.fromDegrees(-180, -90, 180, 90);

export class EarthImageTool {
  private readonly viewer: Viewer;
  private readonly page: MapPage;
  /** The picture's layer; unset while no picture is shown. */
  private earthImageLayer: ImageryLayer | undefined = undefined;
  /** One flag for both pictures. */
  private isOpen = false;

  constructor(viewer: Viewer, page: MapPage) {
    this.viewer = viewer;
    this.page = page;
  }

  /** Toggles the forest picture. */
  changJsForest(): void {
    this.isOpen = !this.isOpen;
    if (this.isOpen) {
      this.page.state.isLoadExData = true;
      this.addEarthImageLayer(FOREST_PICTURE.url, FOREST_PICTURE.width, FOREST_PICTURE.height);
    } else {
      this.page.state.isLoadExData = false;
      this.removeEarthImageLayer();
    }
  }

  /** With true closes whatever picture is shown; otherwise toggles the rivers picture. */
  changJsRivers(isRemove?: unknown): void {
    if (isRemove === true) {
      this.isOpen = false;
      this.page.state.isLoadExData = false;
      this.removeEarthImageLayer();
      return;
    }
    this.isOpen = !this.isOpen;
    if (this.isOpen) {
      this.page.state.isLoadExData = true;
      this.addEarthImageLayer(RIVERS_PICTURE.url, RIVERS_PICTURE.width, RIVERS_PICTURE.height);
    } else {
      this.page.state.isLoadExData = false;
      this.removeEarthImageLayer();
    }
  }

  /**
   * Hides the base imagery, flies to the overview and puts the picture on top of the stack,
   * stretched over the whole globe. A picture that cannot be loaded is left to the engine's
   * own tile-error handling: nothing is reported, and closing works as usual.
   */
  addEarthImageLayer(url: string, w: number, h: number): void {
    this.page.tools.viewTool?.changeImgLayer(true);
    this.viewer.camera.flyTo({
      destination: Cartesian3.fromDegrees(OVERVIEW.longitude, OVERVIEW.latitude, OVERVIEW.heightMeters),
      duration: 2,
    });
    const source = new SingleTileImageryProvider({ url, rectangle: WHOLE_EARTH, tileWidth: w, tileHeight: h });
    this.earthImageLayer = this.viewer.imageryLayers.addImageryProvider(source);
  }

  /** Removes the picture, restores the base imagery even if none was hidden, and raises the labels. */
  removeEarthImageLayer(): void {
    this.isOpen = false;
    const layers = this.viewer.imageryLayers;
    if (this.earthImageLayer) {
      layers.remove(this.earthImageLayer);
      this.earthImageLayer = undefined;
    }
    this.page.tools.viewTool?.changeImgLayer(false);
    const labels = this.page.state.tdtlayer;
    if (labels && layers.contains(labels)) layers.raise(labels);
  }
}
