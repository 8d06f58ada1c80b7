// The tourist-site markers: one pin with its name beside it per built-in site. The tool that
// owns them keeps the markers in its own list, so one removal takes them all off the globe.
import { Cartesian2, Cartesian3, Color, HeightReference, VerticalOrigin, type Entity, type Viewer } from 'cesium';
import type { HostBridge } from '../shell/HostBridge';
import type { PageState } from '../shell/PageState';
import { TRAVEL_SITES } from './travelSites';

export const SITE_PICTURE = 'Data/img/entity.png';
/** The highest a site marker is placed before it is clamped to the ground. */
export const SITE_MAX_HEIGHT_M = 46_000;

/** What the site markers need of the page. */
export interface TravelSiteHost {
  viewer: Viewer;
  bridge: Pick<HostBridge, 'send'>;
  state: Pick<PageState, 'cameraHeight'>;
}

/** Takes every marker of the list off the globe and empties the list. */
export function removeTravelMarkers(viewer: Viewer, cAEntityList: Entity[]): void {
  const entities = viewer.entities;
  entities.suspendEvents();
  try {
    for (const entity of cAEntityList) entities.remove(entity);
  } finally {
    entities.resumeEvents();
  }
  cAEntityList.length = 0;
}

/**
 * Shows the 339 sites, replacing a set an earlier call put there, and tells the host the wait
 * began and ended. The markers are added with the collection's events held back, so the engine
 * sees one change for the whole set instead of 339. Pins are upright and centred, labels plain
 * text without outline or background: the engine's defaults, left unset so that the display has
 * fewer properties to read on every frame.
 */
export function addTravelData(host: TravelSiteHost, cAEntityList: Entity[]): void {
  host.bridge.send('getSummarySearch', 'loading');
  removeTravelMarkers(host.viewer, cAEntityList);
  const heightMeters = Math.min(host.state.cameraHeight, SITE_MAX_HEIGHT_M);
  const entities = host.viewer.entities;
  entities.suspendEvents();
  try {
    for (const site of TRAVEL_SITES) {
      cAEntityList.push(
        entities.add({
          name: site.address,
          position: Cartesian3.fromDegrees(site.long, site.lat, heightMeters),
          billboard: {
            image: SITE_PICTURE,
            width: 78,
            height: 108,
            scale: 0.2,
            verticalOrigin: VerticalOrigin.BOTTOM,
            heightReference: HeightReference.CLAMP_TO_GROUND,
          },
          label: {
            text: site.address,
            fillColor: Color.WHITE,
            font: '12px sans-serif',
            verticalOrigin: VerticalOrigin.BOTTOM,
            pixelOffset: new Cartesian2(0, -40),
            heightReference: HeightReference.CLAMP_TO_GROUND,
          },
        }),
      );
    }
  } finally {
    entities.resumeEvents();
  }
  host.bridge.send('getSummarySearch', 'loaded');
}
