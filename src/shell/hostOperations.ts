// The named page operations the native host calls, installed on window per page.
import type { MapPage } from './MapPage';
import { resetData, resetExDataSource } from './resets';

export type HostOperation = (...args: never[]) => unknown;

/** Builds the operations of one page; only those a page offers exist on it. */
export function hostOperations(page: MapPage): Record<string, HostOperation> {
  const state = page.state;
  const tools = page.tools;
  const operations: Record<string, HostOperation> = {
    getDeviceType: () => state.isDeviceType,
    getSystemLanguage: () => state.isChinese,
    resetData: () => resetData(page),
    resetExDataSource: () => resetExDataSource(page),

    // Search and places.
    searchAddress: (keyWord: unknown) => void tools.fetchMap?.tdtSearch(keyWord),
    searchLocation: (keyWord: unknown, types: unknown) => void tools.fetchMap?.tdtSearch(keyWord, 3, 50000, types),
    searchHomeGeocode: (keyWord: unknown) => void tools.fetchMap?.searchGeocode(keyWord),

    // Routes.
    planningMapSearch: (queryType: unknown, longitude: unknown, latitude: unknown, longitudeLast: unknown, latitudeLast: unknown) =>
      void tools.fetchMap?.getAmapDirectionInfo(queryType, longitude, latitude, longitudeLast, latitudeLast),
  };
  if (page.kind !== 'historyIndex') {
    // The following taps pick the route's two points.
    operations.planningMap = () => {
      resetExDataSource(page);
      state.isAmap = true;
    };
  }
  return operations;
}
