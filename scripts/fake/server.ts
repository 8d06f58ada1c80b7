// One local HTTP server for the pages and every outside service they call. It serves the built
// pages from a folder, the fake services under /fake/, keeps a log of every request and plays
// answers that a test or the demo console scripts per route.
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
      const kind = choice === '0' ? 'img_w' : 'ter_w';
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
  port?: number;
  host?: string;
  /** Extra routes (service fakes) tried before the tile routes. */
  routes?: FakeRoute[];
  /** Extra handler for paths outside /fake/ and the static folder (the demo console). */
  extra?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

export interface FakeServer {
  url: string;
  server: Server;
  log: LoggedRequest[];
  /** Every address asked for that nothing serves, kept across clearLog. */
  unserved: string[];
  /** Queue answers for a route by name; each request to it takes the next one. */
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
  const unserved: string[] = [];
  const scripts = new Map<string, ScriptedAnswer[]>();
  const routes = [...(options.routes ?? []), ...serviceRoutes, ...tileRoutes];
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = req.url ?? '/';
    const qIndex = url.indexOf('?');
    const path = decodeURIComponent(qIndex < 0 ? url : url.slice(0, qIndex));
    const query = qIndex < 0 ? '' : url.slice(qIndex + 1);
    const entry: LoggedRequest = { method: req.method ?? 'GET', url, path, query, headers: req.headers, route: '404' };

    if (req.method === 'OPTIONS') {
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
      const scripted = scripts.get(route.name)?.shift();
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
          contentType: scripted.contentType ?? (scripted.body === undefined ? answer.contentType : 'application/json; charset=utf-8'),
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

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('fake server:', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((r) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', r));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}`,
    server,
    log,
    unserved,
    script(routeName, ...answers) {
      scripts.set(routeName, [...(scripts.get(routeName) ?? []), ...answers]);
    },
    clearLog() {
      log.length = 0;
    },
    clearScripts() {
      scripts.clear();
    },
    requests(routeName) {
      return log.filter((e) => (routeName ? e.route === routeName : e.path.startsWith('/fake/')));
    },
    close() {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}
