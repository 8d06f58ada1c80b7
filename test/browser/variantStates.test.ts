// What the resets and overlay switches leave on the two variant pages when everything is shown
// at once, where their steps differ from the full page's: the history page has no fossil,
// species or ancient-Earth tool and no base imagery, so its resets and the overlay openings skip
// those steps, the labels lie under the atlas's pictures and no picture hides anything; the
// fossil-and-species page draws relief tiles as its base and has no navigation widget.
import { describe } from 'vitest';
import { stackPerFile } from './suite';
import {
  ATLAS,
  but,
  casesOnPage,
  KEPT_BY_RESET_DATA,
  LABELS_ON_TOP,
  SOURCES_LOADED,
  STAFF,
  type Case,
  type FullStates,
} from './fullState';

const suite = stackPerFile();

const HISTORY_FULL = {
  areas: {
    stack: [ATLAS, 'labels'],
    keep: ['atlas', 'location', 'search', 'place', 'areaTitle', 'route', 'sites', 'measure'],
    sources: ['areas', 'areaTitle'],
    flags: { isHistory: true, isLoadExData: true, isPolygn: true },
    row: '',
    nav: null,
  },
  forest: {
    stack: [ATLAS, 'labels', 'forest'],
    keep: ['atlas', 'location', 'search', 'place', 'route', 'sites', 'measure'],
    flags: { isHistory: true, isLoadExData: true, isPolygn: true },
    row: '',
    nav: null,
  },
  periods: {
    stack: [ATLAS, 'ccts:bc0007'],
    keep: ['atlas', 'location', 'search', 'place', 'route', 'sites', 'measure'],
    flags: { isHistory: true, isLoadExData: true, isPolygn: true },
    row: '',
    nav: null,
    dropDowns: ['periods'],
  },
} satisfies FullStates;

const HISTORY_CASES: Case[] = [
  {
    start: 'areas',
    ops: ['resetData()'],
    want: {
      stack: [ATLAS, 'labels'],
      keep: KEPT_BY_RESET_DATA,
      flags: { isHistory: true },
      row: '',
      messages: [STAFF],
    },
  },
  {
    start: 'areas',
    ops: ['resetExDataSource()'],
    want: { stack: ['labels'], keep: [], flags: {}, row: '', messages: [STAFF] },
  },
  {
    // The China-history closing raises the labels above the picture before the picture goes.
    start: 'forest',
    ops: ['openStaff()'],
    want: {
      stack: [ATLAS, 'labels'],
      keep: but(HISTORY_FULL, 'forest', 'sites'),
      sources: ['new'],
      requests: ['/fake/area/areas_v3/bound/100000_full.json'],
      flags: { isHistory: true, isPolygn: true, isLoadExData: true },
      row: '',
      messages: [STAFF],
      until: SOURCES_LOADED,
    },
  },
  {
    start: 'periods',
    ops: ['openForest()'],
    want: {
      stack: [ATLAS, 'forest'],
      keep: but(HISTORY_FULL, 'periods', 'sites'),
      flags: { isHistory: true, isPolygn: true, isLoadExData: true },
      row: '',
      messages: [STAFF],
    },
  },
  {
    start: 'periods',
    ops: ['openChinaHistory()'],
    want: {
      stack: [ATLAS],
      keep: but(HISTORY_FULL, 'periods', 'sites'),
      flags: { isHistory: true, isPolygn: true },
      row: '',
      messages: [STAFF],
    },
  },
  {
    start: 'forest',
    ops: ['resetData()'],
    want: {
      stack: [ATLAS, 'labels'],
      keep: KEPT_BY_RESET_DATA,
      flags: { isHistory: true },
      row: '',
      messages: [STAFF],
    },
  },
  {
    start: 'areas',
    ops: ['historyMap(1)'],
    want: { stack: ['labels'], keep: [], flags: {}, row: '', messages: [STAFF] },
  },
  {
    // Here the atlas's pictures go over the labels: only the full page raises them afterwards.
    start: 'areas',
    ops: ['historyMap(0)'],
    want: {
      stack: ['labels', ATLAS],
      keep: [],
      added: 'atlas',
      flags: { isHistory: true },
      row: '',
      messages: [STAFF, 'getHistoryNation'],
    },
  },
];

const BIOLOGY_FULL = {
  fossils: {
    stack: [ATLAS, 'ancient:600Marect.jpg', 'labels'],
    keep: ['atlas', 'fossils', 'species', 'location', 'search', 'place', 'route', 'sites', 'measure'],
    flags: { isHistory: true, isPaleobio: true, isLoadExData: true, isPolygn: true },
    row: 'block',
    nav: null,
    dropDowns: ['ages'],
  },
  forest: {
    stack: [ATLAS, 'labels', 'forest'],
    keep: ['atlas', 'species', 'location', 'search', 'place', 'route', 'sites', 'measure'],
    flags: { isHistory: true, isBiology: true, isLoadExData: true, isPolygn: true },
    row: 'none',
    nav: null,
  },
} satisfies FullStates;

const BIOLOGY_CASES: Case[] = [
  {
    start: 'fossils',
    ops: ['resetData()'],
    want: {
      stack: [ATLAS, 'relief*', 'labels'],
      keep: KEPT_BY_RESET_DATA,
      flags: { isHistory: true },
      row: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'fossils',
    ops: ['resetExDataSource()'],
    want: { stack: ['relief*', 'labels'], keep: [], flags: {}, row: 'none', messages: [STAFF] },
  },
  {
    start: 'forest',
    ops: ['openOldEarth()'],
    want: {
      stack: [ATLAS, 'ancient:600Marect.jpg', 'labels'],
      keep: but(BIOLOGY_FULL, 'forest', 'sites'),
      flags: { isHistory: true, isBiology: true, isPolygn: true, isLoadExData: true },
      row: 'none',
      dropDowns: ['ages'],
      messages: [STAFF],
      until: LABELS_ON_TOP,
    },
  },
];

describe.each([
  ['historyIndex', HISTORY_FULL as FullStates, HISTORY_CASES],
  ['biologyIndex', BIOLOGY_FULL as FullStates, BIOLOGY_CASES],
])('%s', (pageName, full, cases) => casesOnPage(() => suite.stack, pageName, full, cases));
