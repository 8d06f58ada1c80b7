// What the pages publish on window, as the tests address it.
import type { Viewer } from 'cesium';
import type { PageState } from '../../src/shell/PageState';
import type { HostBridge } from '../../src/shell/HostBridge';

declare global {
  interface Window {
    viewer: Viewer;
    pageState: PageState;
    hostBridge: HostBridge;
    [operation: string]: unknown;
  }
}
