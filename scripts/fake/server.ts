// The local stand-ins for the pages' web server and every outside service they call. As in the
// apps, where the pages come from the app's own assets, the services live on another origin:
// the pages (and the demo console) on one port, the fake services under /fake/ on the next
// port up, so every service request goes through the browser's cross-origin checks and
// preflights. It keeps a log of every service request and plays answers that a test or the
// demo console scripts per route.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { imageryTile, terrainTile } from './tiles';
import { serviceRoutes } from './services';
import { json, type FakeAnswer, type FakeRoute, type LoggedRequest, type ScriptedAnswer } from './types';

export type { FakeRoute, LoggedRequest, ScriptedAnswer } from './types';

const tileRoutes: FakeRoute[] = [
  {
    name: 'tdt.imagery',
    match: (p) => /^\/fake\/tdt\/t[0-7]\/DataServer$/.test(p),
    handle: (_req, q) => {
      const kind = q.get('T');
      const x = Number(q.get('x'));
      const y = Number(q.get('y'));
      const l = Number(q.get('l'));
      if ((kind !== 'img_w' && kind !== 'ter_w') || ![x, y, l].every(Number.isInteger)) return undefined;
      return { status: 200, body: imageryTile(kind, x, y, l), contentType: 'image/png' };
    },
  },
  {
    name: 'tdt.labels',
    match: (p) => p === '/fake/tdt/t0/cia_w/wmts',
    handle: (_req, q) => {
      const x = Number(q.get('TileCol'));
      const y = Number(q.get('TileRow'));
      const l = Number(q.get('TileMatrix'));
      if (q.get('LAYER') !== 'cia' || ![x, y, l].every(Number.isInteger)) return undefined;
      return { status: 200, body: imageryTile('cia', x, y, l), contentType: 'image/png' };
    },
  },
  {
    name: 'tdt.terrain',
    match: (p) => /^\/fake\/tdt\/t[0-7]\/mapservice\/swdx$/.test(p),
    handle: (_req, q) => {
      const x = Number(q.get('x'));
      const y = Number(q.get('y'));
      const l = Number(q.get('l'));
      if (q.get('T') !== 'elv_c' || ![x, y, l].every(Number.isInteger)) return undefined;
      return { status: 200, body: terrainTile(x, y, l), contentType: 'application/octet-stream' };
    },
  },
  {
    // Stand-ins for the engine's stock imagery choices in tests and the demo.
    name: 'stock.imagery',
    match: (p) => /^\/fake\/stock\/[0-9]+\/[0-9]+\/[0-9]+\/[0-9]+\.png$/.test(p),
    handle: (req) => {
      const [, , , choice, z, x, y] = req.path.replace('.png', '').split('/');
      const kind = choice === '0' ? 'stock0' : 'stock1';
      return { status: 200, body: imageryTile(kind, Number(x), Number(y), Number(z)), contentType: 'image/png' };
    },
  },
];

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.glb': 'model/gltf-binary',
  '.ktx2': 'image/ktx2',
  '.xml': 'application/xml',
  '.geojson': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export interface FakeServerOptions {
  /** Folder of built pages served at "/"; none serves only the fakes. */
  staticDir?: string;
  /** Port of the pages; the services take the next one. A free pair is found when not given. */
  port?: number;
  host?: string;
  /** Extra routes (service fakes) tried before the tile routes. */
  routes?: FakeRoute[];
  /** Extra handler for paths outside /fake/ and the static folder (the demo console). */
  extra?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

export interface FakeServer {
  /** Origin of the pages. */
  url: string;
  /** Origin of the fake services: the pages' host, one port up. */
  servicesUrl: string;
  server: Server;
  log: LoggedRequest[];
  /** The browsers' preflight requests to the services, kept apart from the requests proper. */
  preflights: LoggedRequest[];
  /** Every address asked for that nothing serves, kept across clearLog. */
  unserved: string[];
  /**
   * Queue answers for a route by name; each request to it takes the next one, and an answer
   * marked `always` answers every request from then on. A file of the pages is held by the name
   * "static" and its path ("static /Data/x.json"), by a delay alone.
   */
  script(routeName: string, ...answers: ScriptedAnswer[]): void;
  clearLog(): void;
  clearScripts(): void;
  /** Logged requests to one route, or to every fake when no name is given. */
  requests(routeName?: string): LoggedRequest[];
  close(): Promise<void>;
}

function sendAnswer(res: ServerResponse, answer: FakeAnswer): void {
  res.writeHead(answer.status, {
    'Content-Type': answer.contentType,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(answer.body);
}

export async function startFakeServer(options: FakeServerOptions = {}): Promise<FakeServer> {
  const log: LoggedRequest[] = [];
  const preflights: LoggedRequest[] = [];
  const unserved: string[] = [];
  const scripts = new Map<string, ScriptedAnswer[]>();
  const routes = [...(options.routes ?? []), ...serviceRoutes, ...tileRoutes];
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;

  const handle = async (req: IncomingMessage, res: ServerResponse, onServicesPort: boolean): Promise<void> => {
    const url = req.url ?? '/';
    const qIndex = url.indexOf('?');
    const path = decodeURIComponent(qIndex < 0 ? url : url.slice(0, qIndex));
    const query = qIndex < 0 ? '' : url.slice(qIndex + 1);
    const entry: LoggedRequest = {
      method: req.method ?? 'GET',
      url,
      path,
      query,
      headers: req.headers,
      route: '404',
      receivedAt: Date.now(),
    };

    // A service asked on the pages' own origin would skip the cross-origin checks the real
    // services put every request through: it is served nowhere, and the suite fails on it.
    if (path.startsWith('/fake/') !== onServicesPort) {
      log.push(entry);
      unserved.push(`${onServicesPort ? 'services' : 'pages'} origin: ${url}`);
      sendAnswer(res, json({ error: onServicesPort ? 'only services here' : 'services are on the next port' }, 404));
      return;
    }

    if (req.method === 'OPTIONS') {
      entry.route = 'preflight';
      preflights.push(entry);
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET',
      });
      res.end();
      return;
    }

    if (path.startsWith('/fake/')) {
      const route = routes.find((r) => r.match(path));
      entry.route = route?.name ?? '404';
      log.push(entry);
      if (!route) {
        unserved.push(url);
        sendAnswer(res, json({ error: 'no such fake' }, 404));
        return;
      }
      const queue = scripts.get(route.name);
      const scripted = queue?.[0]?.always ? queue[0] : queue?.shift();
      if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      if (scripted?.drop) {
        // Bytes that are no HTTP answer, then the connection closes. A browser retries a request
        // whose reused connection closes silently; it does not retry one that got a bad answer,
        // so one scripted drop fails exactly one request.
        req.socket.end('\u0000 no answer\r\n\r\n');
        return;
      }
      const own = route.handle(entry, new URLSearchParams(query));
      let answer: FakeAnswer = own ?? json({ error: 'bad request' }, 400);
      if (scripted && (scripted.body !== undefined || scripted.status !== undefined)) {
        const body =
          scripted.body === undefined
            ? answer.body
            : typeof scripted.body === 'string'
              ? scripted.body
              : JSON.stringify(scripted.body);
        answer = {
          status: scripted.status ?? 200,
          body,
          contentType:
            scripted.contentType ??
            (scripted.body === undefined ? answer.contentType : 'application/json; charset=utf-8'),
        };
      }
      if (scripted?.broken) {
        const text = answer.body.toString();
        res.writeHead(answer.status, { 'Content-Type': answer.contentType, 'Access-Control-Allow-Origin': '*' });
        res.end(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
        return;
      }
      sendAnswer(res, answer);
      return;
    }

    if (options.extra?.(req, res)) return;

    if (staticRoot) {
      let file = normalize(join(staticRoot, path));
      if (file === staticRoot || file.startsWith(staticRoot + sep)) {
        if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
        if (existsSync(file) && statSync(file).isFile()) {
          entry.route = 'static';
          const held = scripts.get(`static ${path}`)?.shift();
          if (held?.delayMs) {
            // A held file is logged, so that a test sees when it was asked for.
            log.push(entry);
            await new Promise((r) => setTimeout(r, held.delayMs));
          }
          res.writeHead(200, {
            'Content-Type': mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
            'Cache-Control': 'no-store',
          });
          createReadStream(file).pipe(res);
          return;
        }
      }
    }
    log.push(entry);
    unserved.push(url);
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  };

  const serverFor = (onServicesPort: boolean): Server => {
    const server = createServer((req, res) => {
      handle(req, res, onServicesPort).catch((error: unknown) => {
        console.error('fake server:', error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    server.keepAliveTimeout = 1000;
    return server;
  };
  const host = options.host ?? '127.0.0.1';
  const { server, services } = await listenOnPair(serverFor, host, options.port);
  const address = server.address() as AddressInfo;
  const servicesAddress = services.address() as AddressInfo;
  const close = (s: Server) => {
    s.closeAllConnections();
    return new Promise<void>((r) => s.close(() => r()));
  };
  return {
    url: `http://${address.address}:${address.port}`,
    servicesUrl: `http://${servicesAddress.address}:${servicesAddress.port}`,
    server,
    log,
    preflights,
    unserved,
    script(routeName, ...answers) {
      scripts.set(routeName, [...(scripts.get(routeName) ?? []), ...answers]);
    },
    clearLog() {
      log.length = 0;
      preflights.length = 0;
    },
    clearScripts() {
      scripts.clear();
    },
    requests(routeName) {
      return log.filter((e) => (routeName ? e.route === routeName : e.path.startsWith('/fake/')));
    },
    async close() {
      await Promise.all([close(server), close(services)]);
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolve();
    });
  });
}

/** The pages on `port` (or a free one) and the services on the port above it. */
async function listenOnPair(
  serverFor: (onServicesPort: boolean) => Server,
  host: string,
  port: number | undefined,
): Promise<{ server: Server; services: Server }> {
  for (let attempt = 0; ; attempt++) {
    const server = serverFor(false);
    const services = serverFor(true);
    await listen(server, port ?? 0, host);
    const pagesPort = (server.address() as AddressInfo).port;
    try {
      await listen(services, pagesPort + 1, host);
      return { server, services };
    } catch (error) {
      await new Promise<void>((r) => server.close(() => r()));
      // A chosen port is the caller's to change; a free one (none or 0) is looked for again.
      if (port || attempt >= 20) throw error;
    }
  }
}
