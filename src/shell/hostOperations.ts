// The named page operations the native host calls, installed on window per page.
import type { MapPage } from './MapPage';
import { resetData, resetExDataSource } from './resets';

export type HostOperation = (...args: never[]) => unknown;

/** Builds the operations of one page; only those a page offers exist on it. */
export function hostOperations(page: MapPage): Record<string, HostOperation> {
  const state = page.state;
  return {
    getDeviceType: () => state.isDeviceType,
    getSystemLanguage: () => state.isChinese,
    resetData: () => resetData(page),
    resetExDataSource: () => resetExDataSource(page),
  };
}
