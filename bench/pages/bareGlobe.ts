// The bare engine page the benchmarks set the full page against: the full page's globe (the
// national service's satellite imagery and terrain, the same viewer options, scene settings and
// home flight) and none of the page's own: no page state, no input handlers, no tools, no
// navigation widget. It also draws fossil clusters straight through the engine, as entities
// with the fossil layer's graphics or as raw point primitives.
import '../../src/platform/cesiumBase';
import {
  Cartesian3,
  Color,
  ConstantPositionProperty,
  Entity,
  PointGraphics,
  PointPrimitiveCollection,
  Viewer,
} from 'cesium';
import 'cesium/Build/Cesium/Widgets/widgets.css';
import { NO_STOCK_WIDGETS, applySceneSettings } from '../../src/shell/globeView';
import { tdtImagery, terrainUrlsFor } from '../../src/shell/tdtSources';
import { createTdtTerrain } from '../../src/platform/TdtTerrainProvider';
import { flyHome } from '../../src/shell/homeFlight';
import { getJson } from '../../src/shell/http';
import { FOSSIL_HEADERS, answerRecords, dotIntervalPart, dotSpec, type DotSpec } from '../../src/layers/fossilQueries';

const subdomains = ['0', '1', '2', '3', '4', '5', '6', '7'];
const viewer = new Viewer('globeContainer', {
  ...NO_STOCK_WIDGETS,
  terrainProvider: createTdtTerrain(terrainUrlsFor(subdomains)),
  baseLayer: false,
});
applySceneSettings(viewer);
viewer.imageryLayers.addImageryProvider(tdtImagery('img_w', subdomains));
(viewer.cesiumWidget.creditContainer as HTMLElement).style.display = 'none';
flyHome(viewer);

/** Height of every dot above the ellipsoid, as the fossil layer draws them. */
const DOT_HEIGHT_M = 10;
const OUTLINE_WIDTH_PX = 8;

/** The dots of a cluster summary answer, read as the fossil layer reads them. */
async function dotsOf(url: string): Promise<DotSpec[]> {
  const answer = await getJson(url, { ...FOSSIL_HEADERS });
  const records = answerRecords(answer) ?? [];
  const part = dotIntervalPart(url.match(/interval_id=(\d+)/)?.[1]);
  return records.map((record) => dotSpec(record, part)).filter((spec) => spec !== undefined);
}

/** Colours by their text, shared by all dots of one interval; red where the table has none. */
function colourTable(texts: Record<string, string>): (intervalId: unknown) => Color {
  const colours = new Map<string, Color>();
  return (intervalId) => {
    const text = texts[String(intervalId)];
    if (text === undefined) return Color.RED;
    let colour = colours.get(text);
    if (!colour) colours.set(text, (colour = Color.fromCssColorString(text) ?? Color.RED));
    return colour;
  };
}

let shownEntities: Entity[] = [];
let shownPoints: PointPrimitiveCollection | undefined;

/** Removes whatever the last drawing put on the globe. */
function clearDots(): void {
  const entities = viewer.entities;
  entities.suspendEvents();
  for (const entity of shownEntities) entities.remove(entity);
  entities.resumeEvents();
  shownEntities = [];
  if (shownPoints) viewer.scene.primitives.remove(shownPoints);
  shownPoints = undefined;
  viewer.scene.requestRender();
}

/** The answer's dots as entities of the default collection, with the fossil layer's graphics. */
async function drawEntities(url: string, colourTexts: Record<string, string>): Promise<Entity | undefined> {
  const dots = await dotsOf(url);
  const colourOf = colourTable(colourTexts);
  const outline = Color.TRANSPARENT;
  const entities = viewer.entities;
  entities.suspendEvents();
  for (const dot of dots) {
    const entity = new Entity({ name: dot.name });
    entity.position = new ConstantPositionProperty(Cartesian3.fromDegrees(dot.longitude, dot.latitude, DOT_HEIGHT_M));
    entity.point = new PointGraphics({
      pixelSize: dot.sizePx,
      color: colourOf(dot.intervalId),
      outlineColor: outline,
      outlineWidth: OUTLINE_WIDTH_PX,
    });
    entities.add(entity);
    shownEntities.push(entity);
  }
  entities.resumeEvents();
  viewer.scene.requestRender();
  return shownEntities.at(-1);
}

/** The answer's dots as raw point primitives of one collection: same places, sizes and colours. */
async function drawPoints(url: string, colourTexts: Record<string, string>): Promise<number> {
  const dots = await dotsOf(url);
  const colourOf = colourTable(colourTexts);
  const collection = new PointPrimitiveCollection();
  for (const dot of dots)
    collection.add({
      position: Cartesian3.fromDegrees(dot.longitude, dot.latitude, DOT_HEIGHT_M),
      pixelSize: dot.sizePx,
      color: colourOf(dot.intervalId),
      outlineColor: Color.TRANSPARENT,
      outlineWidth: OUTLINE_WIDTH_PX,
    });
  shownPoints = viewer.scene.primitives.add(collection);
  viewer.scene.requestRender();
  return collection.length;
}

export interface BareGlobe {
  drawEntities: typeof drawEntities;
  drawPoints: typeof drawPoints;
  clearDots: typeof clearDots;
}

Object.assign(window, { viewer, bareGlobe: { drawEntities, drawPoints, clearDots } satisfies BareGlobe });
