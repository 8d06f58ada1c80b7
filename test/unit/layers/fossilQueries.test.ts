/*
 * Follows fossil data from the query text through the summary record to the dot on the globe and
 * back to the next query. A dot's name carries the cluster and interval, splitDotName recovers
 * them, and the collection and occurrence queries take them up. Interval values therefore arrive
 * as numbers, as text or as the literal text "undefined", and the cases fix how each function
 * treats them. The last group checks the records handed to the host, including their key order.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionListItems,
  collectionListQuery,
  collectionTaxonomy,
  dotSizePx,
  dotSpec,
  occurrenceListQuery,
  prevalenceQuery,
  splitDotName,
  summaryQuery,
  taxonSummaryQuery,
} from '../../../src/layers/fossilQueries';
import { readDecimal } from '../../../src/shell/jsonFields';

const WORLD = 'lngmin=-180&lngmax=180&latmin=-90&latmax=90';
/**
 * The prevalence query writes the same bounds with a decimal point, so the two constants are not
 * interchangeable in these exact comparisons.
 */
const WORLD_DOT_ZERO = 'lngmin=-180.0&lngmax=180.0&latmin=-90.0&latmax=90.0';
const LIST_SHOW = 'show=ref,loc,time,strat,geo,lith,entname,prot&markrefs&limit=500&rowcount';

describe('query texts', () => {
  it.each([
    [18, undefined, `colls/summary.json?${WORLD}&show=time&level=3&interval_id=18`],
    ['18', 52775, `colls/summary.json?${WORLD}&show=time&level=3&interval_id=18&base_id=52775`],
    [0, undefined, `colls/summary.json?${WORLD}&show=time&level=3&interval_id=0`],
    [undefined, undefined, `colls/summary.json?${WORLD}&show=time&level=3&interval_id=`],
    [null, '38', `colls/summary.json?${WORLD}&show=time&level=3&interval_id=&base_id=38`],
  ])('cluster summary of interval %j, taxon %j', (interval, base, query) => {
    // The interval key stays even when there is no interval, whereas base_id appears only with a
    // taxon. Interval 0 is a real value and must not be dropped by a truthiness test.
    expect(summaryQuery(interval, base)).toBe(query);
  });

  it('taxon summary puts level before show and carries no interval key', () => {
    expect(taxonSummaryQuery(52775)).toBe(`colls/summary.json?${WORLD}&level=3&show=time&base_id=52775`);
  });

  it.each([
    [18, undefined, `occs/prevalence.json?limit=500&${WORLD_DOT_ZERO}&interval_id=18`],
    [undefined, undefined, `occs/prevalence.json?limit=500&${WORLD_DOT_ZERO}`],
    [undefined, 52775, `occs/prevalence.json?limit=500&${WORLD_DOT_ZERO}&base_id=52775`],
    [22, '1234', `occs/prevalence.json?limit=500&${WORLD_DOT_ZERO}&interval_id=22&base_id=1234`],
  ])('prevalence of interval %j, taxon %j', (interval, base, query) => {
    // Unlike the cluster summary, this query leaves interval_id out entirely when no interval is
    // given.
    expect(prevalenceQuery(interval, base)).toBe(query);
  });

  it.each([
    ['clu:3000002', '18', `colls/list.json?clust_id=clu:3000002&${LIST_SHOW}&interval_id=18`],
    ['clu:3000002', 'undefined', `colls/list.json?clust_id=clu:3000002&${LIST_SHOW}`],
    ['clu:3000002', undefined, `colls/list.json?clust_id=clu:3000002&${LIST_SHOW}`],
    ['clu:7', '0', `colls/list.json?clust_id=clu:7&${LIST_SHOW}&interval_id=0`],
  ])('collection list of %j in interval %j', (cluster, interval, query) => {
    // The text "undefined" can come out of a dot name, so it is treated like a missing interval.
    // The text "0" is still sent.
    expect(collectionListQuery(cluster, interval)).toBe(query);
  });

  it.each([
    ['col:123', undefined, 'occs/list.json?coll_id=123&show=phylo,ident'],
    ['123', '18', 'occs/list.json?coll_id=123&show=phylo,ident&interval_id=18'],
    [456, 'undefined', 'occs/list.json?coll_id=456&show=phylo,ident'],
    // Only the first prefix goes.
    ['col:col:9', undefined, 'occs/list.json?coll_id=col:9&show=phylo,ident'],
  ])('occurrence list of %j in interval %j', (collection, interval, query) => {
    expect(occurrenceListQuery(collection, interval)).toBe(query);
  });
});

describe('summary records as dots', () => {
  it.each([
    [0, 12],
    [1000, 15],
    ['2000', 18],
    [undefined, 12],
    ['many', 12],
  ])('a cluster of %j collections is %d px', (nco, size) => {
    // The size is 12 px plus 0.003 px per collection: 2000 collections give 12 + 6 = 18. An
    // unreadable count falls back to the base size.
    expect(dotSizePx(nco)).toBeCloseTo(size, 10);
  });

  it.each([
    ['12.5', 12.5],
    [-71.25, -71.25],
    [' 3 ', 3],
    ['', undefined],
    ['12abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('reads %j as the decimal %j', (value, number) => {
    // The whole text must be a number apart from surrounding spaces; parseFloat would accept
    // "12abc" as 12.
    expect(readDecimal(value)).toBe(number);
  });

  it('names a dot by cluster and interval, or by cluster alone for a taxon summary', () => {
    const record = { oid: 'clu:3000002', lng: '-105.3', lat: '43.1', nco: 8, cxi: 18 };
    // Positions arrive as text and leave as numbers. The size is 12 + 8 × 0.003 = 12.024, compared
    // loosely because of floating-point rounding.
    expect(dotSpec(record, '18')).toEqual({
      name: 'clu:3000002,18',
      longitude: -105.3,
      latitude: 43.1,
      sizePx: expect.closeTo(12.024, 10),
      intervalId: 18,
    });
    // The text "undefined" is kept in the name, while a truly missing interval also drops the
    // comma.
    expect(dotSpec(record, 'undefined')?.name).toBe('clu:3000002,undefined');
    expect(dotSpec(record, undefined)?.name).toBe('clu:3000002');
  });

  it('gives no dot for a record without a readable position', () => {
    expect(dotSpec({ oid: 'clu:1', lat: '10', nco: 1 }, '18')).toBeUndefined();
    expect(dotSpec({ oid: 'clu:1', lng: 'east', lat: '10' }, '18')).toBeUndefined();
    expect(dotSpec(null, '18')).toBeUndefined();
  });

  it.each([
    ['clu:3000002,18', 'clu:3000002', '18'],
    ['clu:3000002,undefined', 'clu:3000002', 'undefined'],
    ['clu:3000002,0', 'clu:3000002', '0'],
    ['clu:3000002', 'clu:3000002', undefined],
  ])('splits the dot name %j', (name, clusterId, intervalId) => {
    // This reverses the naming in dotSpec, so a change to the separator has to be made in both
    // functions.
    expect(splitDotName(name)).toEqual({ clusterId, intervalId });
  });
});

describe('records for the host', () => {
  it('lists collections with their fields as received, in order, with the interval as text', () => {
    const records = [
      { oid: 'col:5001', nam: 'Mazon Creek locality 1', noc: 21, lng: '1' },
      { oid: 'col:5002', nam: 'Joggins', noc: '7' },
    ];
    const items = collectionListItems(records, '18');
    expect(items).toEqual([
      { count: 21, displayName: 'Mazon Creek locality 1', oid: 'col:5001', baseId: '18' },
      { count: '7', displayName: 'Joggins', oid: 'col:5002', baseId: '18' },
    ]);
    // toEqual ignores key order and keys holding undefined, so the order is checked here and the
    // absence of baseId on the next line.
    expect(Object.keys(items[0])).toEqual(['count', 'displayName', 'oid', 'baseId']);
    expect(collectionListItems(records, undefined)[0]).not.toHaveProperty('baseId');
    // In this list the text "undefined" passes through as baseId, unlike in the queries, which
    // drop it.
    expect(collectionListItems([{ oid: 'col:1' }], 'undefined')).toEqual([{ oid: 'col:1', baseId: 'undefined' }]);
  });

  it('builds the taxonomy from the first occurrence, leaving out what it lacks', () => {
    const taxonomy = collectionTaxonomy({
      idn: 'Phareodus encaustus',
      gnl: 'Phareodus',
      odl: 'Osteoglossiformes',
      cll: 'Actinopterygii',
      phl: 'Chordata',
    });
    expect(taxonomy).toEqual({
      phylum: 'Chordata',
      class: 'Actinopterygii',
      order: 'Osteoglossiformes',
      genus: 'Phareodus',
      scientificName: 'Phareodus encaustus',
    });
    // The order runs from the broadest rank to the narrowest, whatever the order in the record. No
    // family was received, so no key for it appears, not even one holding undefined.
    expect(Object.keys(taxonomy)).toEqual(['phylum', 'class', 'order', 'genus', 'scientificName']);
  });
});
