// What every overlay switch leaves on the full page when everything is shown at
// once: the imagery stack from the bottom, the entities on the globe and in each data source,
// the flags and the messages the host receives, as a table of (full state, operations, what
// stays). See fullState.ts for which things can be shown together.
import { describe } from 'vitest';
import { stackPerFile } from './suite';
import {
  ATLAS,
  but,
  INDEX_FULL,
  LABELS_ON_TOP,
  OPEN_FLAGS,
  casesOnPage,
  SOURCES_LOADED,
  STAFF,
  type Case,
} from './fullState';

const suite = stackPerFile();

const CASES: Case[] = [
  {
    start: 'fossils',
    ops: ['openRivers()'],
    want: {
      stack: [ATLAS, 'labels', 'rivers'],
      keep: but(INDEX_FULL, 'fossils', 'fossils', 'sites'),
      flags: { isHistory: true, isPolygn: true, isLoadExData: true },
      row: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'areas',
    ops: ['openOrogens()'],
    want: {
      stack: INDEX_FULL.areas.stack,
      keep: but(INDEX_FULL, 'areas', 'areaTitle', 'sites'),
      sources: ['new'],
      flags: OPEN_FLAGS,
      row: 'none',
      messages: [STAFF],
      until: SOURCES_LOADED,
    },
  },
  {
    start: 'fossils',
    ops: ['openStaff()'],
    want: {
      stack: [ATLAS, 'satellite*', 'labels'],
      keep: but(INDEX_FULL, 'fossils', 'fossils', 'sites'),
      sources: ['new'],
      requests: ['/fake/area/areas_v3/bound/100000_full.json'],
      flags: { isHistory: true, isPolygn: true, isLoadExData: true },
      row: 'none',
      messages: [STAFF],
      until: SOURCES_LOADED,
    },
  },
  {
    start: 'fossils',
    ops: ['openOldEarth(1)'],
    want: {
      stack: [ATLAS, 'satellite*', 'labels'],
      keep: but(INDEX_FULL, 'fossils', 'sites'),
      flags: { isHistory: true, isPaleobio: true, isPolygn: true },
      row: 'block',
      messages: [STAFF],
    },
  },
  {
    start: 'fossils',
    ops: ['openOldEarth()'],
    want: {
      stack: [ATLAS, 'satellite*', 'labels'],
      keep: but(INDEX_FULL, 'fossils', 'fossils', 'sites'),
      flags: { isHistory: true, isPolygn: true },
      row: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'fossils',
    ops: ['addTravelData(true)'],
    want: {
      ...INDEX_FULL.fossils,
      keep: but(INDEX_FULL, 'fossils', 'sites'),
      added: 339,
      messages: [
        ['getSummarySearch', 'loading'],
        ['getSummarySearch', 'loaded'],
      ],
    },
  },
  {
    start: 'areas',
    ops: ['openForest()'],
    want: {
      stack: [ATLAS, 'labels', 'forest'],
      keep: but(INDEX_FULL, 'areas', 'areaTitle', 'sites'),
      flags: OPEN_FLAGS,
      row: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'areas',
    ops: ['openChinaHistory()'],
    want: {
      stack: ['satellite*', ATLAS, 'ccts:bc0007'],
      keep: but(INDEX_FULL, 'areas', 'areaTitle', 'sites'),
      flags: OPEN_FLAGS,
      row: 'none',
      dropDowns: ['periods'],
      messages: [STAFF],
    },
  },
  {
    start: 'forest',
    ops: ['openOldEarth()'],
    want: {
      stack: [ATLAS, 'ancient:600Marect.jpg', 'labels'],
      keep: but(INDEX_FULL, 'forest', 'sites'),
      flags: OPEN_FLAGS,
      row: 'none',
      dropDowns: ['ages'],
      messages: [STAFF],
      until: LABELS_ON_TOP,
    },
  },
  {
    start: 'periods',
    ops: ['openPlate()'],
    want: {
      stack: ['satellite*', ATLAS],
      keep: but(INDEX_FULL, 'periods', 'sites'),
      sources: ['new'],
      flags: OPEN_FLAGS,
      row: 'none',
      messages: [STAFF, STAFF],
      until: SOURCES_LOADED,
    },
  },
  {
    start: 'periods',
    ops: ['openChinaHistory()'],
    want: {
      stack: ['satellite*', ATLAS],
      keep: but(INDEX_FULL, 'periods', 'sites'),
      flags: { isHistory: true, isBiology: true, isPolygn: true },
      row: 'none',
      messages: [STAFF],
    },
  },
  {
    // Last: the base imagery stays on the engine's first stock choice. The picture stays,
    // under the new base layer; the China-history closing raised the labels above it first,
    // and cleared isLoadExData, which it does whether its own overlay was open or not.
    start: 'forest',
    ops: ['changeImager()'],
    want: {
      stack: [ATLAS, 'forest', 'stock0*', 'labels'],
      keep: but(INDEX_FULL, 'forest', 'sites'),
      flags: { ...OPEN_FLAGS, isLoadExData: false },
      row: 'none',
      messages: [STAFF],
      until: "String(window.pageState.imgMaplayer?.imageryProvider?.url).includes('/fake/stock/0/')",
    },
  },
];

describe('the full page', () => casesOnPage(() => suite.stack, 'index', INDEX_FULL, CASES));
