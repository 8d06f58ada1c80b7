/*
 * Drives the page through `addRelationShips` as a host does, then reads the kept persons and
 * links, the console lines and the drawings. The chart is replaced by one that only runs the
 * layout set-up, so the page works on records rewritten in the real way without any SVG. Calls on
 * one page build on each other, which is why most cases are short sequences of calls. The first
 * group covers merging; the second covers what a failure costs: one element, the whole call, or
 * the first drawing.
 */
import { describe, expect, it } from 'vitest';
import { RelationPage } from '../../../src/relations/RelationPage';
import type { RelationChartLike, RelationDrawing } from '../../../src/relations/RelationPage';
import { CHART_LAYOUT, createRelationSimulation } from '../../../src/relations/relationSimulation';
import { endIndex } from '../../../src/relations/relationRecords';
import { encodeRelationList } from '../../../src/relations/hostEncoding';
import type { RelationItem } from '../../../src/relations/relationRecords';

const layout = { width: 800, height: 600, ...CHART_LAYOUT };

/** Stands in for the SVG chart: runs the real layout set-up (which rewrites the records as the
 * page's chart does), stopped, and remembers every drawing it was asked for. */
class LayoutOnlyChart implements RelationChartLike {
  drawings: RelationDrawing[] = [];
  constructor(private readonly failingDrawings = 0) {}
  initSimulation(data: RelationDrawing): void {
    // The attempt is recorded before the throw, so the list length counts attempts. With
    // `failingDrawings` at 1, the first attempt sees 0 < 1 and throws; the second sees 1 < 1 and
    // draws.
    if (this.drawings.length < this.failingDrawings) {
      this.drawings.push(data);
      throw new Error('drawing failed');
    }
    this.drawings.push(data);
    createRelationSimulation(data.nodes, data.links, layout).stop();
  }
}

type Call = [basename: unknown, list: unknown];
/**
 * The union collapses to unknown, so a case may hold an element of any shape; the record part only
 * shows the usual one.
 */
type Item = { name?: unknown; relationships?: unknown } | unknown;

/**
 * Makes a page together with recorders for its errors, console lines and charts. A list given as
 * text reaches the page unchanged, so a case can send broken encoding; any other list is encoded
 * first. `persons` and `links` read the page anew each time, so they show its state at that
 * moment.
 */
function makePage(failingDrawings = 0) {
  const errors: unknown[][] = [];
  const lines: unknown[][] = [];
  const charts: LayoutOnlyChart[] = [];
  const page = new RelationPage(
    () => {
      const chart = new LayoutOnlyChart(failingDrawings);
      charts.push(chart);
      return chart;
    },
    { log: (...parts) => lines.push(parts), error: (...parts) => errors.push(parts) },
  );
  // The cases hand over records of any shape, as a host may; the encoding only writes them out.
  const call = (basename: unknown, list: unknown) =>
    page.addRelationShips(basename, typeof list === 'string' ? list : encodeRelationList(list as RelationItem[]));
  const persons = () => page.nodesListLast.map((p) => [p.name, p.role_id]);
  // Link ends go through `endIndex` because the layout set-up rewrites the link records. Turning
  // them into names keeps the direction visible, from the centre of the call to the related
  // person.
  const links = () =>
    page.linksListLast.map((l) => [
      page.nodesListLast[endIndex(l.source)].name,
      page.nodesListLast[endIndex(l.target)].name,
      l.relation,
      l.color,
    ]);
  return { page, call, persons, links, errors, lines, charts };
}

const rel = (name: unknown, relationships: unknown = 'friend'): Item => ({ name, relationships });

describe('merging the host calls into one graph', () => {
  // Persons are matched by exact name and kept once, while links are added without looking for an
  // equal one. The `role_id` is the place in the list less one: after A names B and C, a call on B
  // naming D and C adds only D, at index 3 with `role_id` 2, but two more links.
  const cases: {
    title: string;
    calls: Call[];
    persons: [string, number][];
    links: [string, string, unknown][];
  }[] = [
    {
      title: 'a first call with three related persons',
      calls: [['A', [rel('B', '父亲'), rel('C', '母亲'), rel('D', '老师')]]],
      persons: [
        ['A', -1],
        ['B', 0],
        ['C', 1],
        ['D', 2],
      ],
      links: [
        ['A', 'B', '父亲'],
        ['A', 'C', '母亲'],
        ['A', 'D', '老师'],
      ],
    },
    {
      title: '"不详" anywhere in a related name adds nothing, but a centre so named is added',
      calls: [['张不详', [rel('不详'), rel('李不详氏'), rel('B')]]],
      persons: [
        ['张不详', -1],
        ['B', 0],
      ],
      links: [['张不详', 'B', 'friend']],
    },
    {
      title: 'an element named like the centre adds nothing',
      calls: [['A', [rel('A', 'self'), rel('B')]]],
      persons: [
        ['A', -1],
        ['B', 0],
      ],
      links: [['A', 'B', 'friend']],
    },
    {
      title: 'an empty list adds the centre only',
      calls: [['A', []]],
      persons: [['A', -1]],
      links: [],
    },
    {
      title: 'a later call centred on a listed person adds no second centre',
      calls: [
        ['A', [rel('B'), rel('C')]],
        ['B', [rel('D', 'son'), rel('C', 'wife')]],
      ],
      persons: [
        ['A', -1],
        ['B', 0],
        ['C', 1],
        ['D', 2],
      ],
      links: [
        ['A', 'B', 'friend'],
        ['A', 'C', 'friend'],
        ['B', 'D', 'son'],
        ['B', 'C', 'wife'],
      ],
    },
    {
      title: 'the same call twice keeps the persons and doubles every link',
      calls: [
        ['A', [rel('B', 'x'), rel('C', 'y')]],
        ['A', [rel('B', 'x'), rel('C', 'y')]],
      ],
      persons: [
        ['A', -1],
        ['B', 0],
        ['C', 1],
      ],
      links: [
        ['A', 'B', 'x'],
        ['A', 'C', 'y'],
        ['A', 'B', 'x'],
        ['A', 'C', 'y'],
      ],
    },
    {
      title: 'A naming B and B naming A are two links with their own texts',
      calls: [
        ['A', [rel('B', 'teacher')]],
        ['B', [rel('A', 'pupil')]],
      ],
      persons: [
        ['A', -1],
        ['B', 0],
      ],
      links: [
        ['A', 'B', 'teacher'],
        ['B', 'A', 'pupil'],
      ],
    },
    {
      title: 'names differing in case or spaces are different persons',
      calls: [['Li Lei', [rel('li lei'), rel('Li  Lei'), rel(' Li Lei'), rel('LI LEI'), rel('Li Lei')]]],
      persons: [
        ['Li Lei', -1],
        ['li lei', 0],
        ['Li  Lei', 1],
        [' Li Lei', 2],
        ['LI LEI', 3],
      ],
      links: [
        ['Li Lei', 'li lei', 'friend'],
        ['Li Lei', 'Li  Lei', 'friend'],
        ['Li Lei', ' Li Lei', 'friend'],
        ['Li Lei', 'LI LEI', 'friend'],
      ],
    },
  ];

  it.each(cases)('$title', ({ calls, persons, links }) => {
    const graph = makePage();
    for (const [basename, list] of calls) graph.call(basename, list);
    // The page reports a failure to its console instead of throwing, so a call that failed would
    // show up only here.
    expect(graph.errors).toEqual([]);
    expect(graph.persons()).toEqual(persons);
    // The colour is the same for every link, so it is added here rather than repeated in each
    // case.
    expect(graph.links()).toEqual(links.map((link) => [...link, '734646']));
    expect(graph.page.nodesListLast.every((p) => p.group === 1 && p.avatar === './img/logo.png')).toBe(true);
    // One chart, redrawn once per call, always with the kept lists.
    expect(graph.charts).toHaveLength(1);
    expect(graph.charts[0].drawings).toHaveLength(calls.length);
    // toBe compares identity: the chart must be given the kept list itself, not an equal copy.
    expect(graph.charts[0].drawings.at(-1)?.nodes).toBe(graph.page.nodesListLast);
  });

  it('keeps the person records, so laid-out persons keep their places at the next call', () => {
    const graph = makePage();
    graph.call('A', [rel('B'), rel('C')]);
    const [a, b, c] = graph.page.nodesListLast;
    // A place set by hand stands for a finished layout. If the second call built new records, or
    // the set-up placed everybody again, 11 and 12 would be lost.
    a.x = 11;
    a.y = 12;
    graph.call('C', [rel('D')]);
    expect(graph.page.nodesListLast.slice(0, 3)).toEqual([a, b, c]);
    expect([a.x, a.y]).toEqual([11, 12]);
    expect(graph.page.nodesListLast[3]).toMatchObject({ name: 'D', role_id: 2, x: expect.any(Number) });
  });

  it('writes the console lines of a call in order', () => {
    const graph = makePage();
    graph.call('A', [rel('B')]);
    graph.call('A', [rel('C')]);
    // Only the third line of a call differs: it tells whether the chart is drawn for the first
    // time or redrawn.
    expect(graph.lines.map((line) => line[0])).toEqual([
      'addRelationShips called with:',
      'Final data for chart:',
      'Creating new chart',
      'addRelationShips called with:',
      'Final data for chart:',
      'Updating existing chart',
    ]);
    // The list is logged in its decoded form, not as the encoded text the host sent.
    expect(graph.lines[0].slice(1)).toEqual(['A', [{ name: 'B', relationships: 'friend' }]]);
  });
});

describe('failing calls', () => {
  // Each of these must fail before the page keeps anything. The null element stands after a good
  // one on purpose: a page that grew its lists element by element would already have added X and Y
  // when it reached the null.
  const brokenCalls: { title: string; basename: unknown; list: unknown }[] = [
    { title: 'a broken percent-escape', basename: 'X', list: '%5B%7B%22name%22%3A%22Y%22%7D%5D%E4%B8' },
    { title: 'a lone percent sign', basename: 'X', list: '%' },
    { title: 'text that is not JSON', basename: 'X', list: encodeURIComponent('[{name: Y}]') },
    {
      title: 'a record instead of a list',
      basename: 'X',
      list: encodeURIComponent('{"name":"Y","relationships":"z"}'),
    },
    { title: 'a null element', basename: 'X', list: encodeURIComponent('[{"name":"Y","relationships":"z"},null]') },
    { title: 'a list that is not text', basename: 'X', list: [{ name: 'Y', relationships: 'z' }] },
    {
      title: 'a centre name that is not text',
      basename: 7,
      list: encodeURIComponent('[{"name":"Y","relationships":"z"}]'),
    },
  ];

  it.each(brokenCalls)('$title leaves the kept graph and the drawing as they were', ({ basename, list }) => {
    const graph = makePage();
    graph.call('A', [rel('B')]);
    const keptNodes = graph.page.nodesListLast;
    const keptLinks = graph.page.linksListLast;
    // A text snapshot is needed because the page changes its records in place; comparing
    // `keptNodes` with the page's list later would compare the same objects with themselves.
    const keptState = JSON.stringify(keptNodes.map(({ name, role_id, x, y }) => ({ name, role_id, x, y })));
    // This goes past the `call` helper, which would encode the list that is not text and so turn
    // the case into a valid call.
    graph.page.addRelationShips(basename, list);
    expect(graph.errors).toHaveLength(1);
    expect(graph.errors[0][0]).toBe('Error in addRelationShips:');
    expect(graph.errors[0][1]).toBeInstanceOf(Error);
    expect(graph.page.nodesListLast).toBe(keptNodes);
    expect(graph.page.linksListLast).toBe(keptLinks);
    expect(keptNodes).toHaveLength(2);
    expect(keptLinks).toHaveLength(1);
    expect(JSON.stringify(keptNodes.map(({ name, role_id, x, y }) => ({ name, role_id, x, y })))).toBe(keptState);
    expect(graph.charts[0].drawings).toHaveLength(1);
  });

  it.each(brokenCalls)('$title as the first call leaves the page empty for the next call', ({ basename, list }) => {
    const graph = makePage();
    graph.page.addRelationShips(basename, list);
    // The chart is made only once a call has usable data, so a broken first call creates none and
    // the next call still counts as the first.
    expect(graph.charts).toHaveLength(0);
    expect(graph.page.isChartInitialized).toBe(false);
    graph.call('P', [rel('Q')]);
    expect(graph.persons()).toEqual([
      ['P', -1],
      ['Q', 0],
    ]);
  });

  it('an element that is no person record costs only that element', () => {
    const graph = makePage();
    graph.call(
      'A',
      encodeURIComponent(
        '[5, {"name":"B","relationships":"x"}, "C", {"name":3}, {"relationships":"y"}, {"name":"D","relationships":"z"}]',
      ),
    );
    // Four of the six elements fail: the number, the bare text, the name that is a number and the
    // record without a name. Each is reported by itself and the rest go on. A failed element uses
    // up no `role_id`, so B gets 0 and D gets 1. A null element, in contrast, fails the whole
    // call.
    expect(graph.errors.map((e) => e[0])).toEqual(Array(4).fill('Error in setRelationShips:'));
    expect(graph.persons()).toEqual([
      ['A', -1],
      ['B', 0],
      ['D', 1],
    ]);
    expect(graph.links()).toEqual([
      ['A', 'B', 'x', '734646'],
      ['A', 'D', 'z', '734646'],
    ]);
  });

  it('keeps the relation value as the host sent it', () => {
    const graph = makePage();
    graph.call(
      'A',
      encodeURIComponent('[{"name":"B","relationships":12},{"name":"C"},{"name":"D","relationships":"a+b 100%"}]'),
    );
    // The number stays a number and the missing value stays undefined. The text ending in "%" also
    // shows that the list is decoded only once, since a second pass would meet a lone percent
    // sign.
    expect(graph.links().map((l) => l[2])).toEqual([12, undefined, 'a+b 100%']);
  });

  it('a failed first drawing keeps the grown lists, the next call starts afresh and later calls grow again', () => {
    const graph = makePage(1);
    graph.call('A', [rel('B')]);
    expect(graph.errors.map((e) => e[0])).toEqual(['Error in addRelationShips:']);
    expect(graph.persons()).toEqual([
      ['A', -1],
      ['B', 0],
    ]);
    // The lists grew before the drawing failed, so A and B are still there. With the flag still
    // false the next call counts as a first one and drops them, which is why C gets -1 again.
    expect(graph.page.isChartInitialized).toBe(false);

    graph.call('C', [rel('D')]);
    expect(graph.persons()).toEqual([
      ['C', -1],
      ['D', 0],
    ]);
    expect(graph.page.isChartInitialized).toBe(true);

    // D is already listed as a related person, so this call adds only E, with `role_id` 1, and the
    // earlier persons stay.
    graph.call('D', [rel('E')]);
    expect(graph.persons()).toEqual([
      ['C', -1],
      ['D', 0],
      ['E', 1],
    ]);
    // The chart whose first drawing failed is used again for the second call; no new one is made.
    expect(graph.charts).toHaveLength(1);
    expect(graph.lines.filter((l) => l[0] === 'Creating new chart')).toHaveLength(1);
  });
});
