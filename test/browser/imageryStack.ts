// Reads the globe's imagery layers bottom to top, each named by the address of its source, so a
// test can compare the whole stack of a page with one array.
import type { Page } from 'playwright-core';

/**
 * The imagery stack bottom to top: "satellite" and "relief" for the national service's tiles,
 * "labels" for its place names, "stock0" and "stock1" for the engine's stock choices, "forest"
 * and "rivers" for the world pictures, "ancient:<file>" for an ancient-Earth picture,
 * "ccts:<layer>" for a China-history period, "atlas" for a world-history cell picture (a run of
 * them collapsed to "atlas×<count>"), "other" for anything else. The base layer (`imgMaplayer`)
 * carries a "*".
 */
export function imageryStack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const state = window.pageState;
    const layers = window.viewer.imageryLayers;
    const names: string[] = [];
    for (let i = 0; i < layers.length; i++) {
      const layer = layers.get(i);
      const source = layer.imageryProvider;
      const url = String(source.url ?? '');
      let name = 'other';
      if (url.includes('cia_w/wmts')) name = 'labels';
      else if (url.includes('DataServer?T=img_w')) name = 'satellite';
      else if (url.includes('DataServer?T=ter_w')) name = 'relief';
      else if (url.includes('/fake/stock/0/')) name = 'stock0';
      else if (url.includes('/fake/stock/1/')) name = 'stock1';
      else if (url.endsWith('Data/earthimages/forest.jpg')) name = 'forest';
      else if (url.endsWith('Data/earthimages/Global_Rivers.jpg')) name = 'rivers';
      else if (url.includes('ancientEarth/images/scrape/')) name = `ancient:${url.slice(url.lastIndexOf('/') + 1)}`;
      else if (url.includes('ccts/file-exists.php')) name = `ccts:${source._resource?.templateValues?.layer ?? '?'}`;
      else if (url.includes('history/t/')) name = 'atlas';
      names.push(layer === state.imgMaplayer ? `${name}*` : name);
    }
    const runs: string[] = [];
    for (let i = 0; i < names.length;) {
      let end = i;
      while (names[i] === 'atlas' && names[end + 1] === 'atlas') end++;
      runs.push(end > i ? `atlas×${end - i + 1}` : names[i]);
      i = end + 1;
    }
    return runs;
  });
}
