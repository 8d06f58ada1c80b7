// The offline demo: the built pages on the local fake services, and a host console that plays
// the native app: it loads a page in a phone-sized frame, calls its operations and shows every
// message the page sends.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startFakeServer } from './fake/server';
import { portProblem, readDemoPort } from './demoPort';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.OUT_DIR ?? 'dist');
const consolePage = resolve(import.meta.dirname, 'console/console.html');
const hostShim = resolve(import.meta.dirname, 'console/hostShim.js');

const pages = new Set(['index', 'biologyIndex', 'historyIndex', 'HelloWorld', 'relationships']);

/** Serves the console, and the pages with the fake host put in before their own scripts. */
function demoRoutes(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://demo');
  if (url.pathname === '/' || url.pathname === '/console') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(readFileSync(consolePage));
    return true;
  }
  const page = url.pathname.replace(/^\/|\.html$/g, '');
  const host = url.searchParams.get('demoHost');
  if (pages.has(page) && host && ['android', 'ios', 'none'].includes(host)) {
    const lang = url.searchParams.get('demoLang') ?? 'zh-CN';
    const html = readFileSync(resolve(dist, `${page}.html`), 'utf8');
    // The language comes from the address: written as a script string that cannot close the tag.
    const langText = JSON.stringify(lang).replace(/</g, '\\u003c');
    const shim =
      `window.__demoHost = ${JSON.stringify(host)}; window.__demoLang = ${langText};\n` +
      readFileSync(hostShim, 'utf8');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html.replace('<head>', () => `<head><script>${shim}</script>`));
    return true;
  }
  return false;
}

export function startDemoServer(port: number): ReturnType<typeof startFakeServer> {
  return startFakeServer({ staticDir: dist, port, extra: demoRoutes });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const read = readDemoPort(process.env.PORT);
  if (read.port === undefined) {
    console.error(read.problem);
    process.exit(1);
  }
  try {
    const server = await startDemoServer(read.port);
    console.log(`Velmora 3D Map demo: ${server.url}/ (fake services on ${server.servicesUrl}/)`);
  } catch (error) {
    // A port taken between the check before the build and now.
    const failed = error as NodeJS.ErrnoException & { port?: number };
    if (failed.syscall !== 'listen' || failed.port === undefined) throw error;
    console.error(portProblem(failed.port, failed));
    process.exit(1);
  }
}
