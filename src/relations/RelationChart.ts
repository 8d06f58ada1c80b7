// Force-directed drawing of the relationship graph in SVG: persons are circles filled with an
// avatar and a name strip, relations are arrowed lines with a relation box at their middle.
import { drag, select, zoom } from 'd3';
import type { D3DragEvent, D3ZoomEvent, Selection } from 'd3';
import { getDis, getTransform, isTargetLeft } from './chartGeometry';
import { CHART_LAYOUT, createRelationSimulation } from './relationSimulation';
import type { RelationSimulation } from './relationSimulation';
import type { RelationChartLike, RelationDrawing } from './RelationPage';
import { endIndex } from './relationRecords';
import type { PersonNode, RelationLink } from './relationRecords';
import { sendClickRelationShips } from './androidHost';
import { text } from '../shell/jsonFields';

/**
 * The force settings, sizes and colours are read while initSimulation builds a drawing, so
 * changing them affects the next drawing. isHighLight and isScale are checked at each hover and
 * zoom event, and linkSrc again at each tick, so these take effect on the current one.
 */
export interface RelationChartConfig {
  width: number;
  height: number;
  nodes: PersonNode[];
  links: RelationLink[];
  isHighLight: boolean;
  isScale: boolean;
  scaleExtent: [number, number];
  chargeStrength: number;
  collide: number;
  alphaDecay: number;
  r: number;
  linkSrc: number;
  linkColor: string;
  strokeWidth: number;
}

/**
 * These two types hold only after createRelationSimulation has run: it gives persons their
 * positions and turns numeric link ends into records. The casts in initSimulation and ticked rely
 * on that order.
 */
type LinkedPerson = PersonNode & { x: number; y: number };
type PlacedLink = RelationLink & { source: LinkedPerson; target: LinkedPerson };

const RING_COLOR = '#ccf1fc';
const RING_COLOR_HOVER = '#a3e5f9';
const RING_COLOR_LEFT = '#c5dbf0';
const RING_WIDTH_HOVER = 8;
const FADED_OPACITY = 0.1;
const BOX_WIDTH = 40;
const BOX_HEIGHT = 20;
/** Pointer travel in px that still counts as a tap on a person rather than a drag. */
const TAP_TOLERANCE_PX = 10;

/**
 * Owns one container's drawing. initSimulation rebuilds the SVG and starts the layout, whose ticks
 * call ticked to move the elements; hovering a person calls highlightObject. The selections stay
 * undefined until the first drawing, hence the optional calls in the methods that use them.
 */
export class RelationChart implements RelationChartLike {
  readonly config: RelationChartConfig;
  readonly mapRela: Selection<HTMLElement, unknown, null, undefined>;
  /**
   * Indices of the hovered person and its direct neighbours, which are the circles that stay
   * opaque. Empty when nothing is highlighted.
   */
  dependsNode: number[] = [];
  /**
   * Holds the hovered person's index without its neighbours. Testing links against dependsNode
   * instead would also keep a neighbour's links to other persons lit.
   */
  dependsLinkAndText: number[] = [];

  simulation: RelationSimulation | undefined;
  svg: Selection<SVGSVGElement, unknown, null, undefined> | undefined;
  relMap_g: Selection<SVGGElement, unknown, null, undefined> | undefined;
  edges: Selection<SVGGElement, PlacedLink, SVGGElement, unknown> | undefined;
  lines: Selection<SVGLineElement, PlacedLink, SVGGElement, PlacedLink> | undefined;
  rects: Selection<SVGRectElement, PlacedLink, SVGGElement, PlacedLink> | undefined;
  texts: Selection<SVGTextElement, PlacedLink, SVGGElement, PlacedLink> | undefined;
  circles: Selection<SVGCircleElement, LinkedPerson, SVGGElement, unknown> | undefined;

  constructor(selector: string | HTMLElement) {
    const container = typeof selector === 'string' ? document.querySelector<HTMLElement>(selector) : selector;
    // On the page this error surfaces inside addRelationShips, which logs it and leaves no chart
    // stored, so the next call tries to create one again.
    if (!container) throw new Error(`no chart container ${typeof selector === 'string' ? selector : 'element'}`);
    this.mapRela = select(container);
    const style = getComputedStyle(container);
    // The container is measured once, here. A width of "812.6px" becomes 812, and a value that
    // does not start with a number, such as "auto", becomes 0.
    this.config = {
      width: Math.trunc(parseFloat(style.width)) || 0,
      height: Math.trunc(parseFloat(style.height)) || 0,
      nodes: [],
      links: [],
      isHighLight: true,
      isScale: true,
      scaleExtent: [1, 1.5],
      ...CHART_LAYOUT,
      r: 25,
      linkSrc: 30,
      linkColor: '#bad4ed',
      strokeWidth: 3,
    };
  }

  /** Replaces the whole drawing with the given lists and starts a new, hot simulation. */
  initSimulation(data: RelationDrawing): void {
    const config = this.config;
    // The old simulation would keep moving the same person records with the old links.
    this.simulation?.stop();
    // Person indices left from a hover over the old drawing must not decide what fades in the new
    // one.
    this.dependsNode = [];
    this.dependsLinkAndText = [];
    this.mapRela.selectAll('*').remove();

    config.nodes = data.nodes;
    config.links = data.links;
    // Must come before any element is bound: the first line lengths and circle centres below read
    // positions that this call fills in. Left alone, alpha falls from 1 by 2.28% a tick and passes
    // d3's default stop level of 0.001 after about 300 ticks.
    const simulation = createRelationSimulation(config.nodes, config.links, config);
    this.simulation = simulation;
    // From here on the link ends are person records and every person has a position.
    const nodes = config.nodes as LinkedPerson[];
    const links = config.links as PlacedLink[];

    const svg = this.mapRela
      .append('svg')
      .attr('class', 'svgclass')
      .attr('width', config.width)
      .attr('height', config.height);
    this.svg = svg;

    const defs = svg.append('defs');
    const { r, strokeWidth } = config;
    // Lines run to the target's centre, so refX pulls the arrow back to the circle's edge. With r
    // 25 and strokeWidth 3, refX is 34 and the tip sits at 8, which puts it 26 px before the
    // centre, where the ring reaches out to 26.5.
    defs
      .append('marker')
      .attr('id', 'marker')
      .attr('markerUnits', 'userSpaceOnUse')
      .attr('viewBox', '0 0 10 10')
      .attr('markerWidth', 10)
      .attr('markerHeight', 10)
      .attr('refX', r + 3 * strokeWidth)
      .attr('refY', 4)
      .attr('orient', 'auto')
      .append('path')
      .attr('d', 'M 0 0 8 4 0 8Z')
      .attr('fill', 'steelblue');

    // Each person needs a pattern of its own, since the avatar and name are part of the circle's
    // fill. The id must match the url the circles use below. One tile covers the circle's bounding
    // box, while its contents are measured in px from the box's top left corner.
    const patterns = defs
      .selectAll<SVGPatternElement, LinkedPerson>('pattern.patternclass')
      .data(nodes)
      .enter()
      .append('pattern')
      .attr('class', 'patternclass')
      .attr('id', (d) => `avatar${d.role_id}`)
      .attr('patternUnits', 'objectBoundingBox')
      .attr('x', 0)
      .attr('y', 0)
      .attr('width', 1)
      .attr('height', 1);
    patterns
      .append('image')
      .attr('class', 'circle')
      .attr('href', (d) => d.avatar)
      .attr('width', 2 * r)
      .attr('height', 2 * r)
      .attr('preserveAspectRatio', 'xMidYMin slice');
    // The strip covers the bottom third of the circle's box: with r 25 it runs from y 33.3 to 50,
    // and the name is centred on it at 41.7.
    patterns
      .append('rect')
      .attr('x', 0)
      .attr('y', (4 * r) / 3)
      .attr('width', 2 * r)
      .attr('height', (2 * r) / 3)
      .attr('fill', 'black')
      .attr('opacity', '0.5');
    patterns
      .append('text')
      .attr('class', 'nodetext')
      .attr('x', r)
      .attr('y', (5 * r) / 3)
      .attr('text-anchor', 'middle')
      .attr('dominant-baseline', 'middle')
      .attr('fill', '#fff')
      .attr('font-size', `${r / 4}px`)
      .text((d) => d.name);

    const relMap_g = svg.append('g').attr('class', 'relMap_g');
    this.relMap_g = relMap_g;

    // The behaviour listens on the svg but moves only the inner group. Panning arrives through the
    // same event, so isScale set to false stops panning as well as scaling.
    const zoomBehaviour = zoom<SVGSVGElement, unknown>()
      .scaleExtent(config.scaleExtent)
      .on('zoom', (event: D3ZoomEvent<SVGSVGElement, unknown>) => {
        if (config.isScale) relMap_g.attr('transform', event.transform.toString());
      });
    // d3 installs its double-click zoom during the call, so the handler can be removed only
    // afterwards.
    svg.call(zoomBehaviour).on('dblclick.zoom', null);

    const colorOf = (d: RelationLink): string => (d.color ? `#${d.color}` : config.linkColor);
    // Appended before the circles because SVG paints in document order: persons then cover the
    // lines that run to their centres. The group's fill is inherited by the relation text, while
    // the box sets its own white.
    const edges = relMap_g
      .selectAll<SVGGElement, PlacedLink>('g.edge')
      .data(links)
      .enter()
      .append('g')
      .attr('class', 'edge')
      .attr('fill', colorOf)
      .on('pointerover', function () {
        select(this).select('line.links').attr('stroke-width', 4);
      })
      .on('pointerout', function () {
        select(this).select('line.links').attr('stroke-width', 1);
      })
      .on('click', () => {
        console.log('线click');
      });
    this.edges = edges;

    this.lines = edges
      .append('line')
      .attr('class', 'links')
      .attr('x1', config.linkSrc)
      .attr('y1', 0)
      .attr('x2', (d) => getDis(d.source, d.target))
      .attr('y2', 0)
      .attr('stroke', colorOf)
      .attr('stroke-width', 1)
      .attr('marker-end', 'url(#marker)');

    const boxGroups = edges.append('g').attr('class', 'rect_g');
    // The x of 40 is only a starting value; ticked moves box and text to the middle of the link.
    this.rects = boxGroups
      .append('rect')
      .attr('x', 40)
      .attr('y', -10)
      .attr('width', BOX_WIDTH)
      .attr('height', BOX_HEIGHT)
      .attr('fill', 'white')
      .attr('stroke', colorOf);
    this.texts = boxGroups
      .append('text')
      .attr('x', 40)
      .attr('y', 5)
      .attr('text-anchor', 'middle')
      .attr('font-size', '12px')
      .text((d) => text(d.relation));

    const circles = relMap_g
      .selectAll<SVGCircleElement, LinkedPerson>('circle.circleclass')
      .data(nodes)
      .enter()
      .append('circle')
      .attr('class', 'circleclass')
      .attr('r', r)
      .attr('fill', (d) => `url(#avatar${d.role_id})`)
      .attr('stroke', RING_COLOR)
      .attr('stroke-width', strokeWidth)
      .attr('cx', (d) => d.x)
      .attr('cy', (d) => d.y)
      .style('cursor', 'pointer');
    this.circles = circles;

    circles
      .on('pointerover', (event: PointerEvent, d: LinkedPerson) => {
        select(event.currentTarget as SVGCircleElement)
          .attr('stroke-width', RING_WIDTH_HOVER)
          .attr('stroke', RING_COLOR_HOVER);
        this.highlightObject(d);
      })
      .on('pointerout', (event: PointerEvent) => {
        // The ring gets a third colour rather than its first one, so persons already hovered stay
        // distinguishable until the next drawing.
        select(event.currentTarget as SVGCircleElement)
          .attr('stroke-width', strokeWidth)
          .attr('stroke', RING_COLOR_LEFT);
        this.highlightObject(null);
      })
      .on('click', (event: MouseEvent, d: LinkedPerson) => {
        event.stopPropagation();
        event.preventDefault();
        // After a mouse press that travelled beyond TAP_TOLERANCE_PX, d3's drag suppresses the
        // click, so moving a person does not report it to the host.
        sendClickRelationShips(d.name);
      })
      .call(
        drag<SVGCircleElement, LinkedPerson>()
          .clickDistance(TAP_TOLERANCE_PX)
          .on('start', (event: D3DragEvent<SVGCircleElement, LinkedPerson, LinkedPerson>, d) => {
            // Dragging a person must never pan the graph.
            (event.sourceEvent as Event | null)?.stopPropagation();
            // event.active is 0 when no other drag is running, so only the first of several
            // simultaneous drags reheats the layout. The target of 0.3 keeps it from cooling while
            // the person is held.
            if (!event.active) simulation.alphaTarget(0.3).restart();
            // Setting fx and fy pins the person against the forces. Starting from its current
            // position avoids a jump.
            d.fx = d.x;
            d.fy = d.y;
          })
          .on('drag', (event: D3DragEvent<SVGCircleElement, LinkedPerson, LinkedPerson>, d) => {
            d.fx = event.x;
            d.fy = event.y;
          })
          .on('end', (event: D3DragEvent<SVGCircleElement, LinkedPerson, LinkedPerson>, d) => {
            // Only the last drag to end lets the layout cool again; clearing fx and fy then gives
            // the person back to the forces.
            if (!event.active) simulation.alphaTarget(0);
            d.fx = null;
            d.fy = null;
          }),
      );

    // d3's timer fires asynchronously, so the first tick comes after this method has stored all
    // its selections.
    simulation.on('tick', () => this.ticked());
  }

  /** Places every element from the current simulation state. */
  ticked(): void {
    const { linkSrc, links } = this.config;
    // Five attributes of every link read its length: it is worked out once per link and tick.
    // The simulation has replaced every link's two ends by the person records.
    const lengths = new Map<RelationLink, number>();
    for (const link of links as PlacedLink[]) lengths.set(link, getDis(link.source, link.target));
    const length = (d: PlacedLink): number => lengths.get(d) ?? getDis(d.source, d.target);
    // Each edge group has its source at x 0 and its target at x equal to the length. For a source
    // at (100,100) and a target at (100,300), the group turns 90 degrees, the line runs from 30 to
    // 200 and the box from 80 to 120.
    this.edges?.attr('transform', (d) => getTransform(d.source, d.target, length(d)));
    this.lines?.attr('x1', linkSrc).attr('x2', length);
    // A target to the left turns the group so far that its text would be upside down; half a turn
    // about the link's middle rights it without moving it off centre.
    this.texts
      ?.attr('x', (d) => length(d) / 2)
      .attr('transform', (d) => (isTargetLeft(d.source, d.target) ? `rotate(180 ${length(d) / 2} 0)` : 'rotate(0)'));
    this.rects?.attr('x', (d) => length(d) / 2 - BOX_WIDTH / 2);
    this.circles?.attr('cx', (d) => d.x).attr('cy', (d) => d.y);
  }

  /** With a person, fades everything but it, its neighbours and its own links; with null, ends that. */
  highlightObject(obj: PersonNode | null): void {
    if (!this.config.isHighLight) return;
    const circles = this.circles;
    const edges = this.edges;
    if (!circles || !edges) return;
    if (obj) {
      const index = obj.index ?? -1;
      this.dependsNode.push(index);
      this.dependsLinkAndText.push(index);
      // With links 0→1 and 0→2, hovering person 1 gives dependsNode [1, 0] and dependsLinkAndText
      // [1]: person 2 and the link 0→2 fade, while 0→1 stays. Both directions are checked, so a
      // hovered target finds its source too.
      for (const link of this.config.links) {
        const sourceIndex = endIndex(link.source);
        const targetIndex = endIndex(link.target);
        if (sourceIndex === index) this.dependsNode.push(targetIndex);
        if (targetIndex === index) this.dependsNode.push(sourceIndex);
      }
      circles
        .filter((d) => !this.dependsNode.includes(d.index ?? -1))
        .transition()
        .style('opacity', FADED_OPACITY);
      edges
        .filter((d) => !this.isLinkHighlighted(d))
        .transition()
        .style('opacity', FADED_OPACITY);
    } else {
      circles.transition().style('opacity', 1);
      // Picks the links that were faded, which requires the lists as the hover left them; they are
      // emptied only after this.
      edges
        .filter((d) => !this.isLinkHighlighted(d))
        .transition()
        .style('opacity', 1);
      this.dependsNode = [];
      this.dependsLinkAndText = [];
    }
  }

  /**
   * One matching end is enough, so a person's incoming and outgoing links both stay lit.
   */
  private isLinkHighlighted(link: RelationLink): boolean {
    return (
      this.dependsLinkAndText.includes(endIndex(link.source)) || this.dependsLinkAndText.includes(endIndex(link.target))
    );
  }
}
