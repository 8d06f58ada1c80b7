import { describe, expect, it } from 'vitest';
import { settleWaitingCallbacks } from '../../../src/platform/heightCallbackLists';

describe('settling one tile of waiting height callbacks', () => {
  it.each([
    // added, removed, held → added after, removed after, dropped
    { added: ['a'], removed: ['a'], held: [], addedAfter: [], removedAfter: [], dropped: 2 },
    { added: ['a', 'b'], removed: ['a'], held: [], addedAfter: ['b'], removedAfter: [], dropped: 2 },
    { added: [], removed: ['a'], held: ['a'], addedAfter: [], removedAfter: ['a'], dropped: 0 },
    { added: [], removed: ['a'], held: [], addedAfter: [], removedAfter: [], dropped: 1 },
    { added: ['c'], removed: [], held: [], addedAfter: ['c'], removedAfter: [], dropped: 0 },
    {
      added: ['a', 'b', 'c'],
      removed: ['x', 'b', 'h', 'a'],
      held: ['h'],
      addedAfter: ['c'],
      removedAfter: ['h'],
      dropped: 5,
    },
  ])('added $added, removed $removed, held $held', ({ added, removed, held, addedAfter, removedAfter, dropped }) => {
    const addedList = [...added];
    const removedList = [...removed];
    expect(settleWaitingCallbacks(addedList, removedList, new Set(held))).toBe(dropped);
    expect(addedList).toEqual(addedAfter);
    expect(removedList).toEqual(removedAfter);
  });
});

// A small model of how the globe hands height callbacks down its tile tree: an entry follows
// the path of child indices its position gives; a visited tile takes in what waits on it (adds
// first, then removals) and passes both to the child on the entry's path. Only visited tiles
// change what they hold, and a frame visits from the root down, never a child without its parent.
interface ModelTile {
  added: Entry[];
  removed: Entry[];
  held: Set<Entry>;
  children: ModelTile[];
}
interface Entry {
  id: number;
  path: number[];
}
const DEPTH = 4;

function tile(depth: number): ModelTile {
  return {
    added: [],
    removed: [],
    held: new Set(),
    children: depth < DEPTH ? [0, 1, 2, 3].map(() => tile(depth + 1)) : [],
  };
}

function visit(t: ModelTile, depth: number): void {
  for (const e of t.added) {
    t.held.add(e);
    t.children[e.path[depth]]?.added.push(e);
  }
  t.added.length = 0;
  for (const e of t.removed) {
    t.held.delete(e);
    t.children[e.path[depth]]?.removed.push(e);
  }
  t.removed.length = 0;
}

function frame(root: ModelTile, visitDepth: (path: number[]) => boolean): void {
  const walk = (t: ModelTile, path: number[]): void => {
    if (!visitDepth(path)) return;
    visit(t, path.length);
    t.children.forEach((c, i) => walk(c, [...path, i]));
  };
  walk(root, []);
}

function tiles(root: ModelTile): ModelTile[] {
  const all: ModelTile[] = [];
  const stack = [root];
  for (let t = stack.pop(); t; t = stack.pop()) {
    all.push(t);
    stack.push(...t.children);
  }
  return all;
}

function heldIds(root: ModelTile): number[][] {
  return tiles(root).map((t) => [...t.held].map((e) => e.id).sort((a, b) => a - b));
}

function waiting(root: ModelTile): number {
  return tiles(root).reduce((n, t) => n + t.added.length + t.removed.length, 0);
}

/** A fixed pseudo-random sequence, so every run drives the same session. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

describe('settling the tile tree after every frame', () => {
  it('leaves every tile holding what it would hold without settling, and keeps the waiting lists bounded', () => {
    const plain = tile(0);
    const settled = tile(0);
    const next = random(7);
    const live: { plain: Entry; settled: Entry }[] = [];
    let id = 0;
    let plainWaitingAtHalf = 0;
    const frames = 400;
    for (let f = 0; f < frames; f++) {
      // Markers come and go; the engine holds a removal waiting too when the add never got in.
      for (let k = Math.floor(next() * 6); k > 0; k--) {
        const path = Array.from({ length: DEPTH }, () => Math.floor(next() * 4));
        const entry = { id: id++, path };
        const pair = { plain: entry, settled: { ...entry } };
        plain.added.push(pair.plain);
        settled.added.push(pair.settled);
        live.push(pair);
      }
      for (let k = Math.floor(next() * 6); k > 0 && live.length > 0; k--) {
        const [pair] = live.splice(Math.floor(next() * live.length), 1);
        plain.removed.push(pair.plain);
        settled.removed.push(pair.settled);
      }
      // The camera looks at a part of the tree, deeper in some frames than in others.
      const reach = 1 + Math.floor(next() * DEPTH);
      const branch = Math.floor(next() * 4);
      const seen = (path: number[]): boolean => path.length < reach && (path.length < 2 || path[0] === branch);
      frame(plain, seen);
      frame(settled, seen);
      for (const t of tiles(settled)) settleWaitingCallbacks(t.added, t.removed, t.held);

      expect(heldIds(settled)).toEqual(heldIds(plain));
      if (f === frames / 2) plainWaitingAtHalf = waiting(plain);
    }
    // Left alone, the waiting lists only grow. Settled, an entry waits only while it is live or
    // some tile still holds it, and never twice in one kind of list.
    expect(waiting(plain)).toBeGreaterThan(plainWaitingAtHalf);
    const liveEntries = new Set(live.map((p) => p.settled));
    const heldSomewhere = new Set(tiles(settled).flatMap((t) => [...t.held]));
    const waitingAdds = tiles(settled).flatMap((t) => t.added);
    const waitingRemovals = tiles(settled).flatMap((t) => t.removed);
    expect(waitingAdds.filter((e) => !liveEntries.has(e) && !heldSomewhere.has(e))).toEqual([]);
    expect(waitingRemovals.filter((e) => !heldSomewhere.has(e))).toEqual([]);
    expect(new Set(waitingAdds).size).toBe(waitingAdds.length);
    expect(new Set(waitingRemovals).size).toBe(waitingRemovals.length);
    expect(waiting(settled)).toBeLessThan(waiting(plain) / 4);
    // Everything visited once more, both trees hold exactly the live entries along their paths.
    frame(plain, () => true);
    frame(settled, () => true);
    expect(heldIds(settled)).toEqual(heldIds(plain));
    expect(new Set(tiles(settled)[0].held)).toEqual(liveEntries);
  });
});
