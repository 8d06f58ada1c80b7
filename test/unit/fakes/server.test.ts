// Scripted answers of the fake server: a queued answer serves one request, one marked `always`
// serves every request to its route until the scripts are cleared, and other routes keep
// their own answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startFakeServer, type FakeServer } from '../../../scripts/fake/server';

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.clearScripts();
  fake.clearLog();
});

const terrainAddress = (x: number, host = 0) =>
  `/fake/tdt/t${host}/mapservice/swdx?T=elv_c&tk=fake-tdt-key&x=${x}&y=0&l=1`;

async function ask(address: string): Promise<{ status: number; body: Buffer }> {
  const answer = await fetch(`${fake.servicesUrl}${address}`);
  return { status: answer.status, body: Buffer.from(await answer.arrayBuffer()) };
}

/** A terrain tile of the fake's own: a deflated grid of 33 × 33 float32 heights. */
function isTerrainTile(body: Buffer): boolean {
  try {
    return inflateSync(body).length === 33 * 33 * 4;
  } catch {
    return false;
  }
}

describe('scripted answers', () => {
  it('a queued answer serves the next request only, then the route answers as its own', async () => {
    fake.script('tdt.terrain', { status: 500, body: 'busy' });
    const first = await ask(terrainAddress(0));
    const second = await ask(terrainAddress(0));
    expect(first).toEqual({ status: 500, body: Buffer.from('busy') });
    expect(second.status).toBe(200);
    expect(isTerrainTile(second.body)).toBe(true);
  });

  it('an answer marked always serves every request to its route, on every host, until cleared', async () => {
    fake.script('tdt.terrain', { status: 500, body: 'down', contentType: 'text/plain', always: true }, { status: 404 });
    const failed = await Promise.all([0, 1, 2, 3].map((x) => ask(terrainAddress(x, x + 4))));
    expect(failed).toEqual([0, 1, 2, 3].map(() => ({ status: 500, body: Buffer.from('down') })));
    // Other routes keep their own answers meanwhile.
    const imagery = await ask('/fake/tdt/t2/DataServer?T=img_w&x=0&y=0&l=1&tk=fake-tdt-key');
    expect(imagery.status).toBe(200);
    expect(fake.requests('tdt.terrain').map((r) => r.path)).toEqual(
      [4, 5, 6, 7].map((h) => `/fake/tdt/t${h}/mapservice/swdx`),
    );
    fake.clearScripts();
    const restored = await ask(terrainAddress(0));
    expect(restored.status).toBe(200);
    expect(isTerrainTile(restored.body)).toBe(true);
  });
});
