// Keeps the globe's waiting height callbacks from piling up on tiles the camera no longer
// visits. After each frame in which clamped markers were taken away (or moved, which takes the
// old callback away), the frame has handed the removals down as far as it visits; what is left
// waiting beyond that is settled tile by tile.
import type { Scene } from 'cesium';
import { forEachHeightCallbackTile, heightCallbacksWaiting } from './engineInternals';
import { settleWaitingCallbacks } from './heightCallbackLists';

export class HeightCallbackSweeper {
  private readonly scene: Scene;
  private removalsThisFrame = false;
  private readonly stops: (() => void)[];
  private destroyed = false;

  constructor(scene: Scene) {
    this.scene = scene;
    this.stops = [
      scene.preRender.addEventListener(() => {
        this.removalsThisFrame = heightCallbacksWaiting(scene.globe);
      }),
      scene.postRender.addEventListener(() => {
        if (!this.removalsThisFrame) return;
        this.removalsThisFrame = false;
        this.sweep();
      }),
    ];
  }

  /** Settles every tile's waiting lists; returns how many entries went. */
  sweep(): number {
    let dropped = 0;
    forEachHeightCallbackTile(this.scene.globe, (tile) => {
      dropped += settleWaitingCallbacks(tile._addedCustomData, tile._removedCustomData, tile._customData);
    });
    return dropped;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    for (const stop of this.stops) stop();
    this.stops.length = 0;
    this.destroyed = true;
  }
}
