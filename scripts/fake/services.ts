// Every outside service's fake, one module each; the server tries these routes in order.
import type { FakeRoute } from './types';
import { tdtGeocoderRoute } from './tdtGeocoder';
import { amapRegeoRoute } from './amapRegeo';

export const serviceRoutes: FakeRoute[] = [tdtGeocoderRoute, amapRegeoRoute];
