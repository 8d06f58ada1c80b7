// The force layout of the relationship chart. It uses only d3's force module, so the same
// layout runs headless (tests, benchmark) and on the page.
import { forceCenter, forceCollide, forceLink, forceManyBody, forceSimulation } from 'd3';
import type { Simulation } from 'd3';
import type { PersonNode, RelationLink } from './relationRecords';

export interface LayoutSettings {
  width: number;
  height: number;
  chargeStrength: number;
  collide: number;
  alphaDecay: number;
}

/** The chart's own layout settings, which its drawing and every layout check share. */
export const CHART_LAYOUT = { chargeStrength: -1, collide: 70, alphaDecay: 0.0228 } as const;

export type RelationSimulation = Simulation<PersonNode, RelationLink>;

/**
 * A new simulation over the persons. Adding the link force resolves numeric link ends to
 * person records at once, and persons without a position get d3's initial placement; persons
 * laid out before keep their positions. The simulation's timer starts at once: callers that
 * step it by hand stop it before the first tick.
 */
export function createRelationSimulation(
  nodes: PersonNode[],
  links: RelationLink[],
  settings: LayoutSettings,
): RelationSimulation {
  return forceSimulation<PersonNode, RelationLink>(nodes)
    .force('link', forceLink<PersonNode, RelationLink>(links))
    .force('charge', forceManyBody<PersonNode>().strength(settings.chargeStrength))
    .force('center', forceCenter<PersonNode>(settings.width / 2, settings.height / 2))
    .force('collide', forceCollide<PersonNode>(settings.collide).strength(0.2).iterations(5))
    .alphaDecay(settings.alphaDecay);
}
