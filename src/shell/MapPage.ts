// The record a map page's start-up builds: its kind, state, bridge to the host and its tools.
// Tools that call other tools or page operations are handed this record.
import type { Viewer } from 'cesium';
import type { HostBridge } from './HostBridge';
import type { PageState } from './PageState';

export type MapPageKind = 'index' | 'biologyIndex' | 'historyIndex';

export interface MapPage {
  kind: MapPageKind;
  state: PageState;
  viewer: Viewer;
  bridge: HostBridge;
}
