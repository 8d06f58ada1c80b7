// Records of the relationship graph: what the host sends, and the persons and links the page
// builds from it. The force layout writes its fields (index, x, y, vx, vy, fx, fy) into the
// same records, so they carry d3's optional node and link fields.
import type { SimulationLinkDatum, SimulationNodeDatum } from 'd3';

/** One element of the host's list: a person related to the centre person. */
export interface RelationItem {
  name: string;
  relationships: string;
}

export interface PersonNode extends SimulationNodeDatum {
  name: string;
  /** Number of persons listed before this one, minus one; only used for the avatar pattern id. */
  role_id: number;
  group: 1;
  avatar: string;
}

/**
 * A directed relation from the centre person (`source`) to a related person (`target`).
 * The ends are person indices until the layout replaces them by the person records.
 */
export interface RelationLink extends SimulationLinkDatum<PersonNode> {
  source: number | PersonNode;
  target: number | PersonNode;
  /** The host's relation text, kept exactly as it arrived. */
  relation: unknown;
  /** Six hex digits without "#"; an empty or missing colour draws in the chart's default. */
  color?: string;
}

export const AVATAR_SRC = './img/logo.png';
export const RELATION_COLOR = '734646';
/** A related person whose name holds this text ("unknown") is left out of the graph. */
export const UNKNOWN_PERSON_MARK = '不详';

export function createPersonNode(name: string, personsBefore: number): PersonNode {
  return { name, role_id: personsBefore - 1, group: 1, avatar: AVATAR_SRC };
}

/** Index of a link end, whether the layout has resolved it to its record yet or not. */
export function endIndex(end: number | PersonNode): number {
  return typeof end === 'number' ? end : (end.index ?? -1);
}
