// What lies beneath everything else on the globe: the one base imagery layer (the page's own
// imagery, two stock choices of the engine, or the relief tiles), the place-name labels layer and
// the terrain. Every layer change goes through the viewer's own imagery-layer collection, whose
// rules the page relies on: adding puts a layer on top, raising moves it one step up, and
// removing a layer that is not in the collection does nothing.
import { type ImageryProvider, type TerrainProvider, type Viewer } from 'cesium';
import type { PageState } from './PageState';
import { tdtImagery } from './tdtSources';
import { flatTerrain, stockImagery, worldTerrain } from './stockChoices';

/** The page values the layer tool reads and replaces: the base layer, the labels and the terrain. */
export interface MapLayersPage {
  state: Pick<
    PageState,
    'imgMap' | 'imgMaplayer' | 'tdtlayer' | 'tdtannoimageryProvider' | 'provider' | 'subdomains' | 'is2D' | 'isHistory'
  >;
}

export class MapLayersTool {
  private readonly viewer: Viewer;
  private readonly state: MapLayersPage['state'];
  /** How many stock imagery choices have been shown since the page imagery: 0 to 2. */
  private imgIndex = 0;
  /** The relief source, built at its first use. */
  private imgTerMap: ImageryProvider | undefined = undefined;
  /** Whether the labels are meant to be shown. */
  private isAddImagery: boolean;
  /**
   * Counts terrain choices. An arriving world terrain is applied only if no later choice was
   * made meanwhile, so the terrain shown always matches the last choice and `is2D`.
   */
  private terrainChoice = 0;

  constructor(viewer: Viewer, page: MapLayersPage) {
    this.viewer = viewer;
    this.state = page.state;
    this.isAddImagery = this.state.tdtlayer !== undefined;
  }

  private get layers() {
    return this.viewer.imageryLayers;
  }

  /** Takes the base layer, if any, off the globe. */
  private removeBaseLayer(): void {
    if (this.state.imgMaplayer) this.layers.remove(this.state.imgMaplayer);
    this.state.imgMaplayer = undefined;
  }

  /** Puts a source on top of the stack as the new base layer. */
  private addBaseLayer(source: ImageryProvider): void {
    this.state.imgMaplayer = this.layers.addImageryProvider(source);
  }

  /**
   * Raises the labels layer one step, while it is shown. Every layer that goes on top of the
   * labels (a new base layer, an overlay picture, a thematic layer) calls this, so the place
   * names stay readable over it.
   */
  raiseLabels(): void {
    const labels = this.state.tdtlayer;
    if (labels && this.layers.contains(labels)) this.layers.raise(labels);
  }

  /** Next step of the imagery cycle: page imagery, first stock choice, second, page imagery again. */
  changeJsImager(): void {
    if (this.imgIndex < 2) {
      const choice = this.imgIndex === 0 ? 0 : 1;
      stockImagery(choice).then(
        (source) => {
          this.removeBaseLayer();
          this.imgIndex += 1;
          this.addBaseLayer(source);
          this.raiseLabels();
        },
        () => {
          // A choice that cannot be created changes nothing; the cycle stays on its step.
        },
      );
      return;
    }
    this.imgIndex = 0;
    this.removeBaseLayer();
    if (this.state.imgMap) this.addBaseLayer(this.state.imgMap);
    this.raiseLabels();
  }

  /** Labels on or off. */
  changeJsLoad(): void {
    this.isAddImagery = !this.isAddImagery;
    if (this.isAddImagery) {
      this.state.tdtlayer = this.layers.addImageryProvider(this.state.tdtannoimageryProvider);
    } else {
      this.removeLabels();
    }
  }

  private removeLabels(): void {
    if (this.state.tdtlayer) this.layers.remove(this.state.tdtlayer);
    this.state.tdtlayer = undefined;
  }

  /** true: labels off; false: labels on (a shown labels layer stays as it is). */
  changeWtsImgLayer(isRemove: boolean): void {
    this.isAddImagery = !isRemove;
    if (isRemove) {
      this.removeLabels();
    } else if (!this.state.tdtlayer) {
      this.state.tdtlayer = this.layers.addImageryProvider(this.state.tdtannoimageryProvider);
    }
  }

  /**
   * true: hides the base layer, whatever it shows; false: brings the page imagery back when no
   * base layer is shown. The cycle step is kept. Nothing happens on a page without imagery.
   */
  changeImgLayer(isRemove: boolean): void {
    if (!this.state.imgMap) return;
    if (isRemove) {
      this.removeBaseLayer();
    } else if (!this.state.imgMaplayer) {
      this.addBaseLayer(this.state.imgMap);
    }
  }

  private setTerrain(terrain: TerrainProvider): void {
    this.viewer.terrainProvider = terrain;
  }

  /** The page's own terrain, where it has one, in place of a world terrain that failed. */
  private fallBackToPageTerrain(): void {
    if (this.state.provider) this.setTerrain(this.state.provider);
  }

  /** Flat terrain and world terrain in turn. */
  changeJsTerrain(): void {
    console.log('==00==terrainProvider==');
    this.state.is2D = !this.state.is2D;
    const choice = ++this.terrainChoice;
    if (this.state.is2D) {
      this.setTerrain(flatTerrain());
      return;
    }
    worldTerrain().then(
      (terrain) => {
        if (choice === this.terrainChoice) this.setTerrain(terrain);
      },
      () => {
        if (choice === this.terrainChoice) this.fallBackToPageTerrain();
      },
    );
  }

  /** The world terrain, unless the flat terrain is in use or the world-history atlas is open. */
  chang3DLayer(_isFly: boolean): void {
    if (this.state.is2D || this.state.isHistory) return;
    const choice = ++this.terrainChoice;
    worldTerrain().then(
      (terrain) => {
        if (choice !== this.terrainChoice) return;
        this.setTerrain(terrain);
        this.state.is2D = false;
      },
      () => {
        if (choice === this.terrainChoice) this.fallBackToPageTerrain();
      },
    );
  }

  /** The relief source over the national service's eight tile hosts. */
  private reliefSource(): ImageryProvider {
    this.imgTerMap ??= tdtImagery('ter_w', this.state.subdomains);
    return this.imgTerMap;
  }

  /**
   * true: the relief tiles become the base layer, on top of the stack (the labels are not
   * raised); false: the page imagery, where the page has one, becomes the base layer again.
   */
  changeTerLayer(isRemove: boolean): void {
    this.removeBaseLayer();
    if (isRemove) {
      this.addBaseLayer(this.reliefSource());
    } else if (this.state.imgMap) {
      this.addBaseLayer(this.state.imgMap);
    }
  }

  /** Replaces the base layer by the given source; nothing on a page without imagery. */
  updateImgLayer(source: ImageryProvider | undefined): void {
    if (!this.state.imgMap || !source) return;
    this.removeBaseLayer();
    this.addBaseLayer(source);
  }
}
