// Route queries: AMap first, Baidu when AMap gives no routes; when both fail, route picking
// ends and the Android host is told. Neither service is throttled or tested for repeats.
import { maskKeys, JSON_HEADERS } from '../shell/http';
import { readInteger, record } from '../shell/jsonFields';
import type { MapServiceContext, RouteDrawing } from './mapServiceContext';
import {
  amapDirectionUrl,
  amapEndPoint,
  amapPaths,
  baiduDirectionUrl,
  baiduEndPoint,
  baiduRoutes,
  hasPoints,
  readAmapPath,
  readBaiduRoute,
} from './routeRequests';

export class RouteQueries {
  private readonly context: MapServiceContext;

  constructor(context: MapServiceContext) {
    this.context = context;
  }

  private get routeDrawing(): RouteDrawing {
    const drawing = this.context.routeDrawing();
    if (!drawing) throw new Error('no route drawing on this page');
    return drawing;
  }

  /**
   * Routes in a travel mode (2 driving, 3 cycling, 4 walking, else transit) from the second
   * point (the origin) to the first (the destination), WGS-84 degrees.
   */
  async getAmapDirectionInfo(
    type: unknown,
    longitude: unknown,
    latitude: unknown,
    longitudeLast: unknown,
    latitudeLast: unknown,
  ): Promise<void> {
    const { bridge, settings } = this.context;
    bridge.sendAndroidOnly('getSummarySearch', 'undefined');
    const drawing = this.routeDrawing;
    drawing.planningChange();
    // Coordinates enter the query only as numbers.
    const destination = this.context.toGcj02(Number(longitude), Number(latitude));
    const origin = this.context.toGcj02(Number(longitudeLast), Number(latitudeLast));
    const url = amapDirectionUrl(
      settings.amapBase,
      settings.amapKey,
      type,
      amapEndPoint(origin),
      amapEndPoint(destination),
    );
    try {
      const answer = await this.context.getJson(url, { ...JSON_HEADERS });
      if (readInteger(record(answer)?.status) === 1) {
        for (const path of amapPaths(answer)) {
          const leg = readAmapPath(path);
          if (!hasPoints(leg)) continue;
          drawing.addRoad(leg.polyline, leg.metres, leg.seconds, false);
          bridge.sendIosOnly('getDirection', answer);
          bridge.sendAndroidOnly('getSummarySearch', 'loaded');
        }
        return;
      }
    } catch (error) {
      console.log('AMap gave no route:', maskKeys(String(error)));
    }
    await this.getBaiduDirection(type, baiduEndPoint(destination), baiduEndPoint(origin));
  }

  /** The route query on Baidu; end points as "lat,lon" texts in GCJ-02. Both failing ends route picking. */
  async getBaiduDirection(type: unknown, destination: string, origin: string): Promise<void> {
    const { bridge, settings, memory } = this.context;
    const drawing = this.routeDrawing;
    const url = baiduDirectionUrl(settings.baiduBase, settings.baiduKey, type, destination, origin);
    try {
      const answer = await this.context.getJson(url, { ...JSON_HEADERS });
      if (readInteger(record(answer)?.status) !== 0) throw new Error('Baidu answered without routes');
      for (const route of baiduRoutes(answer)) {
        const leg = readBaiduRoute(route);
        if (!hasPoints(leg)) continue;
        drawing.addRoad(leg.polyline, leg.metres, leg.seconds, true);
        bridge.sendAndroidOnly('getSummarySearch', 'loaded');
      }
    } catch (error) {
      console.log('no route from either service:', maskKeys(String(error)));
      drawing.planningReset();
      memory.reSetGet();
      bridge.sendAndroidOnly('getSummarySearch', 'loaded');
      bridge.sendAndroidOnly('getPlanning', '');
    }
  }
}
