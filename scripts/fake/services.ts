// Every outside service's fake, one module each; the server tries these routes in order.
import type { FakeRoute } from './types';
import { stockTerrainRoute } from './stockTerrain';
import { tdtGeocoderRoute } from './tdtGeocoder';
import { amapRegeoRoute } from './amapRegeo';
import { tdtSearchRoute } from './tdtSearch';
import { amapAroundSearchRoute, amapTextSearchRoute } from './amapSearch';
import { worldGeocoderRoute } from './worldGeocoder';
import { amapRoutesRoute } from './amapRoutes';
import { baiduRoutesRoute } from './baiduRoutes';
import { amapWeatherRoute } from './amapWeather';
import { cctsTilesRoute } from './cctsTiles';
import { areaBoundaryRoute } from './areaBoundary';
import { gbifBreakdownRoute, gbifMediaRoute, gbifSearchRoute, gbifSiteSearchRoute } from './gbif';
import { pbdbRoutes } from './pbdb';

/**
 * Gathers the fakes into one flat list, which is why `pbdbRoutes`, itself a list, is spread while
 * the others stand as single entries. Each entry pairs a path test with a handler, and its name
 * serves scripting and the log. Position matters only where two tests accept the same path, so a
 * broader test belongs after a narrower one.
 */
export const serviceRoutes: FakeRoute[] = [
  tdtGeocoderRoute,
  amapRegeoRoute,
  tdtSearchRoute,
  amapTextSearchRoute,
  amapAroundSearchRoute,
  worldGeocoderRoute,
  amapRoutesRoute,
  baiduRoutesRoute,
  amapWeatherRoute,
  cctsTilesRoute,
  areaBoundaryRoute,
  gbifBreakdownRoute,
  gbifSiteSearchRoute,
  gbifSearchRoute,
  gbifMediaRoute,
  ...pbdbRoutes,
  stockTerrainRoute,
];
