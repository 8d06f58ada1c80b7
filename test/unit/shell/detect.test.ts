/*
 * Pins down how browser details become two small numbers, one for the kind of device and one for
 * the interface language. Both readings work on plain objects, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { agentText, deviceKindOf, languageKindOf } from '../../../src/shell/detect';

describe('device kind from the agent text', () => {
  // Android is tested first and gives 2; then Mac without iPhone gives 0; everything else,
  // including an empty agent, gives 1.
  it.each([
    ['an iPhone agent, which also names Mac', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit', 1],
    ['a desktop agent with Mac and no iPhone', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0],
    ['neither Android nor Mac', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 1],
    ['Android wins whatever else it contains', 'Mozilla/5.0 (Linux; Android 13; iPhone-like Mac build)', 2],
    ['the test is case-sensitive', 'mozilla (linux; android 13)', 1],
    ['an empty agent', '', 1],
  ])('%s', (_case, agent, kind) => {
    expect(deviceKindOf(agent)).toBe(kind);
  });

  it('falls back to the vendor text, then the older identification text', () => {
    expect(agentText({ userAgent: '', vendor: 'Android vendor', opera: 'Mac' })).toBe('Android vendor');
    expect(agentText({ userAgent: '', vendor: '', opera: 'Opera Mac' })).toBe('Opera Mac');
    expect(agentText({})).toBe('');
  });
});

describe('interface language', () => {
  // A tag starting with zh in any letter case gives 2 and all others 1. An empty language does not
  // settle it: the next field, userLanguage, is read instead.
  it.each([
    [{ language: 'zh-CN' }, 2],
    [{ language: 'ZH-Hant-TW' }, 2],
    [{ language: 'zh' }, 2],
    [{ language: 'en-US' }, 1],
    [{ language: 'ja' }, 1],
    [{ language: '', userLanguage: 'zh-TW' }, 2],
    [{ browserLanguage: 'fr' }, 1],
    [{ systemLanguage: 'zh-HK' }, 2],
    [{}, 1],
  ])('%j gives %i', (source, kind) => {
    expect(languageKindOf(source)).toBe(kind);
  });
});
