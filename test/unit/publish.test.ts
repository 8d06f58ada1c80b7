/*
 * Checks that publishing a page puts its operations, state, view, bridge and tools on `window`
 * under fixed names, and that a name clash is refused. Each test works on a plain object set up as
 * `window` beforehand and deleted afterwards, so nothing carries over. The refusal tests look at
 * the error text and then at `window` itself, because a refused call must not leave part of its
 * names behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publish } from '../../src/shell/publish';
import type { MapPage } from '../../src/shell/MapPage';
import { EXPLAIN_MAP } from '../../src/layers/explainMap';
import { publishNames } from '../../src/shell/publishNames';

/**
 * `window` is optional in this type because strict TypeScript allows `delete` only on an optional
 * property.
 */
const scope = globalThis as unknown as { window?: Record<string, unknown> };

/**
 * The state, viewer and bridge are differently tagged objects, so publishing one under another's
 * name would fail the comparison.
 */
function pageWith(ops: Record<string, unknown>, tools: Record<string, unknown>): MapPage {
  return { kind: 'index', state: { s: 1 }, viewer: { v: 1 }, bridge: { b: 1 }, ops, tools } as unknown as MapPage;
}

describe('publish', () => {
  beforeEach(() => {
    scope.window = {};
  });
  afterEach(() => {
    delete scope.window;
  });

  it('puts the operations, the state, the view, the bridge and the present tools on window', () => {
    const resetData = () => undefined;
    const page = pageWith({ resetData }, { viewTool: { t: 1 }, prevalence: undefined });
    publish(page);
    expect(scope.window).toEqual({
      resetData,
      pageState: page.state,
      viewer: page.viewer,
      hostBridge: page.bridge,
      viewTool: page.tools.viewTool,
      EXPLAIN_MAP,
    });
    // toEqual treats a key holding undefined like a missing key, so only `in` shows that the
    // absent tool got no name at all.
    expect('prevalence' in scope.window!).toBe(false);
  });

  it.each([
    ['a tool named like an operation', { goMapHome: () => undefined }, { goMapHome: {} }, /"goMapHome".*tools/],
    ['an operation named like the page state', { pageState: () => undefined }, {}, /"pageState".*page itself/],
    ['a tool named like the globe view', {}, { viewer: {} }, /"viewer".*tools/],
  ])('refuses %s and puts nothing on window', (_, ops, tools, message) => {
    expect(() => publish(pageWith(ops, tools))).toThrow(message);
    // Names without a clash, such as `hostBridge`, must be missing too, so the check has to cover
    // all names before the first one is written.
    expect(scope.window).toEqual({});
  });

  it('refuses a name that window already holds, from an earlier call or the browser, and puts nothing more', () => {
    const optimizer = { o: 1 };
    publishNames({ 'the phone tuning components': { PerformanceOptimizer: optimizer } });
    // The free name `viewTool` comes before the taken one, so code that wrote names while checking
    // them would leave it on `window`.
    expect(() => publishNames({ 'the tools': { viewTool: {}, PerformanceOptimizer: {} } })).toThrow(
      /"PerformanceOptimizer".*tools/,
    );
    scope.window!.open = () => undefined;
    expect(() => publishNames({ 'the page operations': { open: () => undefined } })).toThrow(/"open"/);
    expect(Object.keys(scope.window!)).toEqual(['PerformanceOptimizer', 'open']);
    expect(scope.window!.PerformanceOptimizer).toBe(optimizer);
  });
});
