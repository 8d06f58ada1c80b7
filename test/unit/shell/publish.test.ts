/*
 * Checks how a page's operations, tools and own objects are put on window as globals, and how
 * clashes between names are refused. Each test starts with an empty window object in the global
 * scope, calls the publishing function, and reads back what landed there. A refusal must leave
 * window as it was, so names have to be checked before the first one is written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publish } from '../../../src/shell/publish';
import type { MapPage } from '../../../src/shell/MapPage';
import { EXPLAIN_MAP } from '../../../src/layers/explainMap';
import { publishNames } from '../../../src/shell/publishNames';

// Node has no window; each test gives publish a fresh one and reads what landed on it.
const published = (): Record<string, unknown> => Reflect.get(globalThis, 'window');

function pageWith(ops: Record<string, unknown>, tools: Record<string, unknown>): MapPage {
  // Publishing only copies members, so marked stand-ins show where each one lands.
  return { kind: 'index', state: { s: 1 }, viewer: { v: 1 }, bridge: { b: 1 }, ops, tools } as unknown as MapPage;
}

describe('publish', () => {
  beforeEach(() => {
    Reflect.set(globalThis, 'window', {});
  });
  afterEach(() => {
    // Takes the fake window away again, so code that looks for a window to detect a browser does
    // not find one left over.
    Reflect.deleteProperty(globalThis, 'window');
  });

  it('puts the operations, the state, the view, the bridge and the present tools on window', () => {
    const resetData = () => undefined;
    const page = pageWith({ resetData }, { viewTool: { t: 1 }, prevalence: undefined });
    publish(page);
    expect(published()).toEqual({
      resetData,
      pageState: page.state,
      viewer: page.viewer,
      hostBridge: page.bridge,
      viewTool: page.tools.viewTool,
      EXPLAIN_MAP,
    });
    // toEqual treats a property holding undefined like a missing one, so only this check shows
    // that an absent tool leaves no name behind.
    expect('prevalence' in published()).toBe(false);
  });

  // The patterns expect both the clashing name and the group it came from, so the message tells
  // where to look.
  it.each([
    ['a tool named like an operation', { goMapHome: () => undefined }, { goMapHome: {} }, /"goMapHome".*tools/],
    ['an operation named like the page state', { pageState: () => undefined }, {}, /"pageState".*page itself/],
    ['a tool named like the globe view', {}, { viewer: {} }, /"viewer".*tools/],
  ])('refuses %s and puts nothing on window', (_, ops, tools, message) => {
    expect(() => publish(pageWith(ops, tools))).toThrow(message);
    expect(published()).toEqual({});
  });

  it('refuses a name that window already holds, from an earlier call or the browser, and puts nothing more', () => {
    const optimizer = { o: 1 };
    publishNames({ 'the phone tuning components': { PerformanceOptimizer: optimizer } });
    // viewTool is free and stands before the clashing name, yet it must not be published either;
    // the key list below confirms that.
    expect(() => publishNames({ 'the tools': { viewTool: {}, PerformanceOptimizer: {} } })).toThrow(
      /"PerformanceOptimizer".*tools/,
    );
    // Plays the part of a function the browser itself provides, which an operation of the same
    // name must not replace.
    published().open = () => undefined;
    expect(() => publishNames({ 'the page operations': { open: () => undefined } })).toThrow(/"open"/);
    expect(Object.keys(published())).toEqual(['PerformanceOptimizer', 'open']);
    expect(published().PerformanceOptimizer).toBe(optimizer);
  });
});
