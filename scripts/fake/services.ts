// Every outside service's fake, one module each; the server tries these routes in order.
import type { FakeRoute } from './types';

export const serviceRoutes: FakeRoute[] = [];
