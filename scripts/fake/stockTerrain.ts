// Stand-in for the engine's stock world terrain in tests and the demo: elevation tiles in the
// same format as the national service's terrain (see tiles.ts), under one address.
import { terrainTile } from './tiles';
import type { FakeRoute } from './types';

export const stockTerrainRoute: FakeRoute = {
  name: 'stock.terrain',
  match: (p) => p === '/fake/stock/terrain',
  handle: (_req, q) => {
    const x = Number(q.get('x'));
    const y = Number(q.get('y'));
    const l = Number(q.get('l'));
    if (![q.get('x'), q.get('y'), q.get('l')].every((v) => v !== null && v !== '') || ![x, y, l].every(Number.isInteger)) {
      return undefined;
    }
    return { status: 200, body: terrainTile(x, y, l), contentType: 'application/octet-stream' };
  },
};
