// The page's one host operation, `addRelationShips`: it merges every call into one growing
// graph of persons and directed relations and hands the grown lists to the chart. No DOM here:
// the chart is created through the factory the page entry passes in.
import { createPersonNode, RELATION_COLOR, UNKNOWN_PERSON_MARK } from './relationRecords';
import type { PersonNode, RelationLink } from './relationRecords';

export interface RelationDrawing {
  nodes: PersonNode[];
  links: RelationLink[];
}

export interface RelationChartLike {
  initSimulation(data: RelationDrawing): void;
}

export interface RelationLog {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** Percent-decodes the host's text (a plus sign stays a plus sign) and parses it as JSON. */
export function decodeRelationList(jsonString: unknown): unknown {
  if (typeof jsonString !== 'string') {
    throw new TypeError(`the relation list must arrive as text, got ${typeof jsonString}`);
  }
  return JSON.parse(decodeURIComponent(jsonString));
}

export class RelationPage {
  relationChart: RelationChartLike | undefined;
  isChartInitialized = false;
  nodesListLast: PersonNode[] = [];
  linksListLast: RelationLink[] = [];

  constructor(
    private readonly createChart: () => RelationChartLike,
    private readonly log: RelationLog = console,
  ) {}

  addRelationShips(basename: unknown, jsonString: unknown): void {
    try {
      const list = decodeRelationList(jsonString);
      this.log.log('addRelationShips called with:', basename, list);
      if (typeof basename !== 'string') {
        throw new TypeError(`the centre person's name must be text, got ${typeof basename}`);
      }
      if (!Array.isArray(list)) {
        throw new TypeError('the relation list is not a list');
      }

      // New lists over the same records: nothing kept is touched until the call has succeeded.
      const nodesList = this.isChartInitialized ? [...this.nodesListLast] : [];
      const linksList = this.isChartInitialized ? [...this.linksListLast] : [];

      let indexBase = nodesList.findIndex((person) => person.name === basename);
      if (indexBase < 0) {
        indexBase = nodesList.length;
        nodesList.push(createPersonNode(basename, nodesList.length));
      }

      for (const item of list as unknown[]) {
        if (item === null || item === undefined) {
          throw new TypeError('the relation list holds an empty element');
        }
        const record = item as { name?: unknown; relationships?: unknown };
        if (record.name !== basename) {
          this.setRelationShips(nodesList, linksList, indexBase, record.name, record.relationships);
        }
      }

      this.log.log('Final data for chart:', nodesList, linksList);
      this.nodesListLast = nodesList;
      this.linksListLast = linksList;

      const drawing = { nodes: nodesList, links: linksList };
      if (this.relationChart) {
        this.log.log('Updating existing chart');
        this.relationChart.initSimulation(drawing);
      } else {
        this.log.log('Creating new chart');
        this.relationChart = this.createChart();
        this.relationChart.initSimulation(drawing);
      }
      // Set after any successful drawing: a chart whose first drawing failed would otherwise
      // make every later call start again from empty lists.
      this.isChartInitialized = true;
    } catch (error) {
      this.log.error('Error in addRelationShips:', error);
    }
  }

  /** Adds one related person (unless already listed) and one link from the centre to it. */
  setRelationShips(
    nodesList: PersonNode[],
    linksList: RelationLink[],
    indexBase: number,
    itemName: unknown,
    ships: unknown,
  ): void {
    try {
      if (typeof itemName !== 'string') {
        throw new TypeError(
          `a related person's name must be text, got ${itemName === null ? 'null' : typeof itemName}`,
        );
      }
      if (itemName.includes(UNKNOWN_PERSON_MARK)) return;
      let index = nodesList.findIndex((person) => person.name === itemName);
      if (index < 0) {
        index = nodesList.length;
        nodesList.push(createPersonNode(itemName, nodesList.length));
      }
      linksList.push({ source: indexBase, target: index, relation: ships, color: RELATION_COLOR });
    } catch (error) {
      this.log.error('Error in setRelationShips:', error);
    }
  }
}
