/*
 * Runs the real layout on persons fed through the page and checks where they end up. The
 * simulation is stopped as soon as it is made and then ticked by hand, so the results depend on no
 * timer. Tests first call the page, which replaces the current simulation, then settle or tick it
 * and read the positions from the page's own records.
 */
import { describe, expect, it } from 'vitest';
import { CHART_LAYOUT, createRelationSimulation } from '../../../src/relations/relationSimulation';
import type { RelationSimulation } from '../../../src/relations/relationSimulation';
import { RelationPage } from '../../../src/relations/RelationPage';
import { encodeRelationList } from '../../../src/relations/hostEncoding';
import type { PersonNode } from '../../../src/relations/relationRecords';
import { present } from '../../present';

const settings = { width: 800, height: 600, ...CHART_LAYOUT };

/** A page whose drawing is the layout alone, stopped at once so tests step it by hand. */
function layoutPage() {
  // Each redraw makes a new simulation, so tests reach the current one through this object instead
  // of holding one that is out of date.
  const state: { simulation?: RelationSimulation } = {};
  const page = new RelationPage(
    () => ({
      initSimulation(data) {
        // The old simulation works on the same person records, so it is stopped before a new one
        // takes them over.
        state.simulation?.stop();
        state.simulation = createRelationSimulation(data.nodes, data.links, settings).stop();
      },
    }),
    {
      log: () => undefined,
      // The page catches its own failures and only reports them; throwing here makes such a
      // failure break the test.
      error: (...parts) => {
        throw new Error(parts.join(' '));
      },
    },
  );
  const call = (basename: string, names: string[]) =>
    page.addRelationShips(basename, encodeRelationList(names.map((name) => ({ name, relationships: 'r' }))));
  // Ticks until alpha falls below its minimum. With a decay of 0.0228, each tick leaves about
  // 0.9772 of alpha, so the loop ends.
  const settle = () => {
    const simulation = present(state.simulation, 'the simulation');
    while (simulation.alpha() >= simulation.alphaMin()) simulation.tick();
  };
  return { page, call, settle, state };
}

const positions = (nodes: PersonNode[]) => nodes.map((p) => [p.x, p.y]);

describe('relationship layout, stepped by hand', () => {
  // Nine persons and nine links over three calls, with A and B linked in both directions.
  function settledGraph() {
    const graph = layoutPage();
    graph.call('A', ['B', 'C', 'D', 'E', 'F']);
    graph.call('B', ['G', 'H', 'A']);
    graph.call('H', ['I']);
    graph.settle();
    return graph;
  }

  it('is the same every run', () => {
    // Two separate pages are compared exactly, so any real randomness in the starting places or
    // forces would fail here.
    expect(positions(settledGraph().page.nodesListLast)).toEqual(positions(settledGraph().page.nodesListLast));
  });

  it('settles with no two persons closer than the collision spacing, around the centre', () => {
    const nodes = settledGraph().page.nodesListLast;
    // Twice the radius of 70 gives 140. The check allows 3 percent less, about 135.8, since the
    // collision force need not push overlapping persons fully apart.
    const spacing = 2 * settings.collide;
    for (const a of nodes) {
      for (const b of nodes) {
        // A missing coordinate becomes NaN, which fails the comparison instead of slipping
        // through.
        if (a !== b)
          expect(Math.hypot((a.x ?? NaN) - (b.x ?? NaN), (a.y ?? NaN) - (b.y ?? NaN))).toBeGreaterThan(spacing * 0.97);
      }
    }
    const meanX = nodes.reduce((sum, p) => sum + (p.x ?? NaN), 0) / nodes.length;
    const meanY = nodes.reduce((sum, p) => sum + (p.y ?? NaN), 0) / nodes.length;
    // Zero digits means within 0.5 of the middle, 400 across and 300 down.
    expect(meanX).toBeCloseTo(settings.width / 2, 0);
    expect(meanY).toBeCloseTo(settings.height / 2, 0);
  });

  it('draws the related persons of a small star in to the collision spacing around the centre', () => {
    const graph = layoutPage();
    graph.call('A', ['B', 'C', 'D', 'E']);
    graph.settle();
    const [centre, ...related] = graph.page.nodesListLast;
    for (const person of related) {
      // The quotient must lie within 0.05 of 1, so each related person ends between 133 and 147
      // from the centre.
      expect(
        Math.hypot((person.x ?? NaN) - (centre.x ?? NaN), (person.y ?? NaN) - (centre.y ?? NaN)) /
          (2 * settings.collide),
      ).toBeCloseTo(1, 1);
    }
  });

  it('a redraw keeps the laid-out persons where they were, places the new one, and starts hot', () => {
    const graph = settledGraph();
    // The coordinates are copied out as numbers, because the redraw works on the same records.
    const before = positions(graph.page.nodesListLast);
    graph.call('I', ['J']);
    const nodes = graph.page.nodesListLast;
    expect(positions(nodes.slice(0, before.length))).toEqual(before);
    expect(Number.isFinite(nodes.at(-1)?.x)).toBe(true);
    expect(graph.state.simulation?.alpha()).toBe(1);
    // The redraw alone must not move anybody; only ticking does, which shows that the new
    // simulation really acts on the old persons.
    graph.state.simulation?.tick(5);
    expect(positions(nodes.slice(0, before.length))).not.toEqual(before);
  });

  it('holds a pinned person at its pin while the others move', () => {
    const graph = settledGraph();
    const [pinned] = graph.page.nodesListLast;
    pinned.fx = 123;
    pinned.fy = 456;
    // Settling has left alpha near its minimum, where the forces hardly act, so it is raised to 1
    // to pull on the pinned person with full strength.
    graph.state.simulation?.alpha(1).tick(20);
    expect([pinned.x, pinned.y]).toEqual([123, 456]);
  });
});

describe('the chart layout settings', () => {
  it('are the chart’s fixed weak repulsion, collision radius and cooling rate', () => {
    // The settings are compared as a whole, so an added setting fails here as well as a changed
    // one.
    expect(CHART_LAYOUT).toEqual({ chargeStrength: -1, collide: 70, alphaDecay: 0.0228 });
  });
});
