// The national map service's tile sources: the base imagery (satellite or relief), the
// terrain addresses and the labels template. The start-up and the layer tool build the relief
// tiles through the same function, so both ask for exactly the same addresses.
import { UrlTemplateImageryProvider, WebMercatorTilingScheme } from 'cesium';
import { settings, tdtTileHost } from './settings';

/** Satellite ("img_w") or relief ("ter_w") tiles of the national service. */
export function tdtImagery(type: 'img_w' | 'ter_w', subdomains: string[]): UrlTemplateImageryProvider {
  return new UrlTemplateImageryProvider({
    url: `${settings.tdtTileBase}DataServer?T=${type}&x={x}&y={y}&l={z}&tk=${settings.tdtKey}`,
    subdomains,
    tilingScheme: new WebMercatorTilingScheme(),
    maximumLevel: 18,
  });
}

export function terrainUrlsFor(subdomains: string[]): string[] {
  return subdomains.map((s) => `${tdtTileHost(s)}mapservice/swdx?T=elv_c&tk=${settings.tdtKey}`);
}

export function labelsTemplate(): string {
  return (
    `${tdtTileHost('0')}cia_w/wmts?service=wmts&request=GetTile&version=1.0.0&LAYER=cia&tileMatrixSet=w` +
    `&TileMatrix={TileMatrix}&TileRow={TileRow}&TileCol={TileCol}&style=default.jpg&tk=${settings.tdtKey}`
  );
}
