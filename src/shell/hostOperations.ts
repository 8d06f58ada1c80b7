// The named page operations the native host calls. Most forward to one tool; the rest switch
// modes, first closing what must not stay open, or work on the page state themselves. A tool
// that a page does not have (or that is not built yet) is skipped through `?.`, so every
// operation already does the rest of its work.
//
// Forwarding operations pass the host's arguments on exactly as given, count included: several
// tools treat an optional argument as "on" whenever it is passed at all, false included.
import { Cartesian2, Cartographic, Math as CesiumMath } from 'cesium';
import type { MapPageKind, PageCore } from './MapPage';
import type {
  AtlasOperations,
  BiologyIndexOperations,
  CentreLocation,
  EarthLifeOperations,
  HistoryIndexOperations,
  IndexOperations,
  OperationsByKind,
  SharedOperations,
} from './pageOperations';
import { paleobioReset, resetData, resetExDataSource } from './resets';
import { hide, show } from './elementDisplay';
import { flyHome } from './homeFlight';
import { isPointInChina } from './pointInChina';
import { CAMBRIAN_INTERVAL, ENTRY_INTERVAL } from '../layers/PaleobioTool';

/** The ellipsoid point (terrain not included) under the centre of the view, or "" on the sky. */
export function getPickEllipsoid(page: PageCore): CentreLocation | '' {
  const viewer = page.viewer;
  const canvas = viewer.scene.canvas;
  const centre = new Cartesian2(canvas.clientWidth / 2, canvas.clientHeight / 2);
  const point = viewer.camera.pickEllipsoid(centre, viewer.scene.globe.ellipsoid);
  if (!point) return '';
  const cartographic = Cartographic.fromCartesian(point, viewer.scene.globe.ellipsoid);
  return {
    latitude: CesiumMath.toDegrees(cartographic.latitude),
    longitude: CesiumMath.toDegrees(cartographic.longitude),
  };
}

/** The operations every map page offers. */
function sharedOperations(page: PageCore) {
  const state = page.state;
  const tools = page.tools;
  const earthLife = page.kind !== 'historyIndex';

  // Before a thematic overlay opens: fossil mode and every other overlay close. Closing also
  // clears each tool's own open flag, so the overlay opened next always shows.
  const prelude = (): void => {
    if (earthLife) paleobioReset(page);
    tools.geojsonTool?.removeDataSource(true);
    tools.historyTool?.removeHistoryData();
    if (earthLife) tools.oleEarthMain?.removeOldEarthLayer(true);
    tools.earthImageTool?.removeEarthImageLayer();
  };

  return {
    getDeviceType: () => state.isDeviceType,
    getSystemLanguage: () => state.isChinese,
    getPickEllipsoid: () => getPickEllipsoid(page),

    goMapHome: () => flyHome(page.viewer),
    goMapKestrelHome: () => flyHome(page.viewer, 1_000_000),
    updatingLocation: (longitude, latitude) => tools.searchTool?.initLocation(longitude, latitude),

    resetData: () => resetData(page),
    resetExDataSource: () => resetExDataSource(page),

    // A new base imagery replaces whatever overlay lay on the old one; the forest or river
    // picture and every mode stay.
    changeImager: () => {
      tools.geojsonTool?.removeDataSource(true);
      tools.historyTool?.removeHistoryData();
      if (earthLife) tools.oleEarthMain?.removeOldEarthLayer(true);
      tools.viewTool?.changeJsImager();
    },
    changeImagerLoad: () => tools.viewTool?.changeJsLoad(),
    changeTerrain: () => tools.viewTool?.changeJsTerrain(),
    // Only the history page swaps the relief tiles in as its base layer.
    changeTerLayer: () => {
      if (page.kind === 'historyIndex') tools.viewTool?.changeTerLayer(true);
    },
    // The once-only switch to the world terrain, spent even when the layer tool then changes nothing.
    chang3DImg: () => {
      if (!state.initLoad) return;
      console.log('==chang3DImg==');
      state.initLoad = false;
      tools.viewTool?.chang3DLayer(false);
    },
    hideClampToGround: () => {
      state.isClampToGround = true;
    },
    // The language is fixed at load; a new page load is needed to change it.
    setLanguage: () => undefined,

    searchAddress: (keyWord) => void tools.fetchMap?.tdtSearch(keyWord),
    searchLocation: (keyWord, types) => void tools.fetchMap?.tdtSearch(keyWord, 3, 50000, types),
    searchHomeGeocode: (keyWord) => void tools.fetchMap?.searchGeocode(keyWord),
    signSearchEntity: (longitude, latitude, name, address) =>
      tools.searchTool?.siganSearchEntity(longitude, latitude, name, address),

    measureMap: (type) => (type === 1 ? tools.measureTool?.measureToArea() : tools.measureTool?.measureToLine()),
    planningMapSearch: (queryType, longitude, latitude, longitudeLast, latitudeLast) =>
      void tools.fetchMap?.getAmapDirectionInfo(queryType, longitude, latitude, longitudeLast, latitudeLast),

    openStaff: () => {
      prelude();
      tools.geojsonTool?.changeJsStaff();
    },
    openPlate: () => {
      prelude();
      tools.geojsonTool?.changeJsPlate();
    },
    openOrogens: () => {
      prelude();
      tools.geojsonTool?.changeJsOrogens();
    },
    openForest: () => {
      prelude();
      tools.earthImageTool?.changJsForest();
    },
    openRivers: () => {
      prelude();
      tools.earthImageTool?.changJsRivers();
    },
    // The tourist sites join whatever is shown; nothing closes.
    addTravelData: (...args) => tools.geojsonTool?.addTravelData(...args),

    updateYear: (...args) => tools.wdHistory?.updateYear(...args),
  } satisfies SharedOperations;
}

/** The fossil, species, ancient-Earth and route-picking operations of `index` and `biologyIndex`. */
function earthLifeOperations(page: PageCore, shared: SharedOperations) {
  const state = page.state;
  const tools = page.tools;
  const isIndex = page.kind === 'index';
  // On the full page the navigation widget gives way to the fossil and species panels.
  const navigation = (visible: boolean): void => {
    if (isIndex) (visible ? show : hide)(state.navigationDiv);
  };

  const showPaleobio = (isShow?: unknown): void => {
    tools.biologyFetch?.resetBiology();
    // Built once, whatever the argument: the bar is then ready before the row first shows.
    if (!state.isInitPaleobio) {
      state.isInitPaleobio = true;
      tools.timeScale?.init('time', 180 + window.screen.width / 100, () => {});
    }
    if (isShow === 1) {
      shared.goMapHome();
      shared.resetData();
      navigation(false);
      tools.prevalence?.summarySearch(3, ENTRY_INTERVAL);
      show(state.graphicRow);
      state.isPaleobio = true;
    } else {
      navigation(true);
      paleobioReset(page);
    }
  };

  const changeBiology = (isReset?: unknown): void => {
    if (isReset === undefined) {
      navigation(true);
      state.isBiology = false;
      if (page.kind === 'biologyIndex') console.log('isBiology=' + String(state.isBiology));
      tools.biologyFetch?.resetBiology();
      return;
    }
    shared.goMapHome();
    shared.resetData();
    showPaleobio(0);
    tools.biologyFetch?.searchBiologyRed('EN');
    navigation(false);
    state.isBiology = true;
  };

  return {
    isPointInChina: (longitude, latitude) => isPointInChina(longitude, latitude),
    // The following taps pick the route's two points.
    planningMap: () => {
      shared.resetExDataSource();
      state.isAmap = true;
    },
    // With an argument the fossil mode and its row stay, so the bar's interval taps go on
    // choosing the reconstruction's age.
    openOldEarth: (isBiology?: unknown) => {
      if (isBiology === undefined) paleobioReset(page);
      tools.earthImageTool?.removeEarthImageLayer();
      tools.historyTool?.removeHistoryData();
      tools.geojsonTool?.removeDataSource(true);
      tools.oleEarthMain?.changOldEarth();
    },

    showPaleobio,
    paleobioReset: () => paleobioReset(page),
    // The host names the interval first; the tool takes the level first.
    summarySearch: (id, level) => tools.prevalence?.summarySearch(level, id),
    cambrianSearch: () => tools.prevalence?.summarySearch(3, CAMBRIAN_INTERVAL),
    prevalenceSearch: (...args) => tools.prevalence?.prevalenceSearch(...args),
    prevalenceFml: (...args) => tools.prevalence?.prevalenceFml(...args),
    dinosaursSearch: (...args) => tools.prevalence?.dinosaursSearch(...args),
    summaryFilterSearch: (...args) => tools.prevalence?.summaryFilterSearch(...args),

    changeBiology,
    searchBiologyRed: (...args) => tools.biologyFetch?.searchBiologyRed(...args),
    searchBiologyType: (...args) => tools.biologyFetch?.searchBiologyType(...args),
    searchBiologyTypeItem: (...args) => tools.biologyFetch?.searchBiologyTypeItem(...args),
    searchBiologyByTaxonKey: (...args) => tools.biologyFetch?.searchBiologyByTaxonKey(...args),
    // The host's pins come with no flight.
    setBiologyDataJson: (jsonString, isApi) => tools.biologyFetch?.setBiologyDataJson(jsonString, isApi),
  } satisfies EarthLifeOperations;
}

/** The China-history overlay and the world-history atlas, on `index` and `historyIndex`. */
function atlasOperations(page: PageCore, shared: SharedOperations, earthLife: EarthLifeOperations | undefined) {
  const state = page.state;
  const tools = page.tools;
  const isIndex = page.kind === 'index';
  return {
    openChinaHistory: () => {
      if (isIndex) paleobioReset(page);
      tools.geojsonTool?.removeDataSource(true);
      if (isIndex) tools.oleEarthMain?.removeOldEarthLayer(true);
      tools.earthImageTool?.removeEarthImageLayer();
      tools.historyTool?.changeJsHistory();
    },
    historyMap: (isReset?: unknown, lang?: unknown) => {
      if (isIndex) paleobioReset(page);
      shared.resetExDataSource();
      if (isIndex) {
        earthLife?.changeBiology();
        show(state.navigationDiv);
      }
      if (isReset === 1) {
        tools.wdHistory?.historyReset();
        tools.historyTool?.removeHistoryData();
        return;
      }
      shared.goMapHome();
      // Without a language the atlas keeps its own.
      if (lang === undefined) tools.wdHistory?.update_map();
      else tools.wdHistory?.update_map(lang);
      if (isIndex) tools.viewTool?.raiseLabels();
    },
  } satisfies AtlasOperations;
}

function indexOperations(page: PageCore): IndexOperations {
  const shared = sharedOperations(page);
  const earthLife = earthLifeOperations(page, shared);
  return { ...shared, ...earthLife, ...atlasOperations(page, shared, earthLife) } satisfies IndexOperations;
}

function biologyIndexOperations(page: PageCore): BiologyIndexOperations {
  const shared = sharedOperations(page);
  return { ...shared, ...earthLifeOperations(page, shared) } satisfies BiologyIndexOperations;
}

function historyIndexOperations(page: PageCore): HistoryIndexOperations {
  const shared = sharedOperations(page);
  return { ...shared, ...atlasOperations(page, shared, undefined) } satisfies HistoryIndexOperations;
}

const BUILDERS: { [K in MapPageKind]: (page: PageCore) => OperationsByKind[K] } = {
  index: indexOperations,
  biologyIndex: biologyIndexOperations,
  historyIndex: historyIndexOperations,
};

/** Builds the operations of one page; only those a page offers exist on it. */
export function hostOperations<K extends MapPageKind>(page: PageCore & { kind: K }): OperationsByKind[K] {
  return BUILDERS[page.kind](page);
}
