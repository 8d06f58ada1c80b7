// What the two resets and the mode switches leave on the full page when everything is shown
// at once: the imagery stack from the bottom, the entities on the globe and in each data source,
// the flags and the messages the host receives, as a table of (full state, operations, what
// stays). See fullState.ts for which things can be shown together.
import { describe } from 'vitest';
import { stackPerFile } from './suite';
import {
  ATLAS,
  but,
  FOSSIL_OPENING,
  INDEX_FULL,
  KEPT_BY_RESET_DATA,
  LOADED,
  casesOnPage,
  SPECIES_OPENING,
  STAFF,
  type Case,
} from './fullState';

/**
 * Checks a table of rows against one opened page setup: each row names a starting state, the calls
 * to make in order and what must remain afterwards. Expected values are partly borrowed from
 * INDEX_FULL, the same object handed to casesOnPage at the end, so a change to a full state also
 * moves the expectations built on it. The suite handle is kept whole here and its stack is read
 * only through the arrow function passed below, not while this module loads.
 */
const suite = stackPerFile();

/**
 * Rows fall into two groups. The three with an empty message list (paleobioReset, showPaleobio(0),
 * changeBiology()) leave isPolygn and isLoadExData set and build keep with but(); every other row
 * expects STAFF first and neither flag. Starting state matters too: resetExDataSource leaves no
 * flags from fossils but isBiology from areas, while resetData leaves just isHistory from both.
 * Only the two rows that open a theme, changeBiology(0) and showPaleobio(1), carry until and
 * requests. In the first row the spread must stay first, since the keys after it override the full
 * state's own values.
 */
const CASES: Case[] = [
  {
    start: 'fossils',
    ops: ['paleobioReset()'],
    want: {
      ...INDEX_FULL.fossils,
      keep: but(INDEX_FULL, 'fossils', 'fossils'),
      flags: { isHistory: true, isLoadExData: true, isPolygn: true },
      row: 'none',
      nav: 'none',
      messages: [],
    },
  },
  {
    start: 'fossils',
    ops: ['resetData()'],
    want: {
      stack: [ATLAS, 'satellite*', 'labels'],
      keep: KEPT_BY_RESET_DATA,
      flags: { isHistory: true },
      row: 'none',
      nav: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'fossils',
    ops: ['resetExDataSource()'],
    want: { stack: ['satellite*', 'labels'], keep: [], flags: {}, row: 'none', nav: 'none', messages: [STAFF] },
  },
  {
    start: 'fossils',
    ops: ['showPaleobio(0)'],
    want: {
      stack: INDEX_FULL.fossils.stack,
      keep: but(INDEX_FULL, 'fossils', 'fossils', 'species'),
      flags: { isHistory: true, isPolygn: true, isLoadExData: true },
      row: 'none',
      nav: 'block',
      dropDowns: ['ages'],
      messages: [],
    },
  },
  {
    start: 'fossils',
    ops: ['changeBiology(0)'],
    want: {
      stack: [ATLAS, 'satellite*', 'labels'],
      keep: KEPT_BY_RESET_DATA,
      added: 'some',
      flags: { isHistory: true, isBiology: true },
      row: 'none',
      nav: 'none',
      messages: [STAFF, ['getSummarySearch', 'loading']],
      until: LOADED,
      requests: SPECIES_OPENING,
    },
  },
  {
    start: 'fossils',
    ops: ['historyMap(0)'],
    want: {
      stack: ['satellite*', 'atlas', 'labels', 'atlas×31'],
      keep: [],
      added: 'atlas',
      flags: { isHistory: true },
      row: 'none',
      nav: 'block',
      messages: [STAFF, 'getHistoryNation'],
    },
  },
  {
    start: 'areas',
    ops: ['resetData()'],
    want: {
      stack: INDEX_FULL.areas.stack,
      keep: KEPT_BY_RESET_DATA,
      flags: { isHistory: true },
      row: 'none',
      nav: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'areas',
    ops: ['resetExDataSource()'],
    want: {
      stack: ['satellite*', 'labels'],
      keep: [],
      flags: { isBiology: true },
      row: 'none',
      nav: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'forest',
    ops: ['changeBiology()'],
    want: {
      stack: INDEX_FULL.forest.stack,
      keep: but(INDEX_FULL, 'forest', 'species'),
      flags: { isHistory: true, isPolygn: true, isLoadExData: true },
      row: 'none',
      nav: 'block',
      messages: [],
    },
  },
  {
    start: 'areas',
    ops: ['showPaleobio(1)'],
    want: {
      stack: INDEX_FULL.areas.stack,
      keep: KEPT_BY_RESET_DATA,
      added: 'some',
      flags: { isHistory: true, isPaleobio: true },
      row: 'block',
      nav: 'none',
      messages: [STAFF, ['getSummarySearch', 'undefined']],
      until: LOADED,
      requests: FOSSIL_OPENING,
    },
  },
  {
    start: 'areas',
    ops: ['historyMap(1)'],
    want: { stack: ['satellite*', 'labels'], keep: [], flags: {}, row: 'none', nav: 'block', messages: [STAFF] },
  },
  {
    start: 'forest',
    ops: ['planningMap()'],
    want: {
      stack: ['satellite*', 'labels'],
      keep: [],
      flags: { isAmap: true, isBiology: true },
      row: 'none',
      nav: 'none',
      messages: [STAFF],
    },
  },
  {
    // resetData changes nothing while route-point picking is on.
    start: 'forest',
    ops: ['planningMap()', 'resetData()'],
    want: {
      stack: ['satellite*', 'labels'],
      keep: [],
      flags: { isAmap: true, isBiology: true },
      row: 'none',
      nav: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'forest',
    ops: ['resetData()'],
    want: {
      stack: [ATLAS, 'satellite*', 'labels'],
      keep: KEPT_BY_RESET_DATA,
      flags: { isHistory: true },
      row: 'none',
      nav: 'none',
      messages: [STAFF],
    },
  },
  {
    start: 'periods',
    ops: ['resetData()'],
    want: {
      stack: ['satellite*', ATLAS],
      keep: KEPT_BY_RESET_DATA,
      flags: { isHistory: true },
      row: 'none',
      nav: 'none',
      messages: [STAFF],
    },
  },
];

// The callback runs while vitest collects tests, before any hook or test body, so the stack goes
// in as a function to be called later; passing suite.stack directly would read it at collection
// time. The page name, the full states and the table belong together: each start, such as
// 'periods', is a key of INDEX_FULL.
describe('the full page', () => casesOnPage(() => suite.stack, 'index', INDEX_FULL, CASES));
