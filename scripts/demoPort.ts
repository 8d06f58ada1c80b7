// The demo's pair of ports: the pages on PORT, the fake services on PORT+1. PORT is read and
// both ports are tried here, so that a wrong or taken pair is told in one plain line before
// the build rewrites the pages under a demo that may still be running.
import { createServer } from 'node:net';

export const defaultDemoPort = 8321;
/** The highest PORT that leaves room for the services' port above it. */
export const highestDemoPort = 65534;

const choose = 'choose another pair with PORT, or PORT=0 for any free pair';

export type DemoPort = { port: number; problem?: undefined } | { port?: undefined; problem: string };

/** PORT as the demo takes it: unset or empty is the default pair, 0 is any free pair. */
export function readDemoPort(text: string | undefined): DemoPort {
  if (text === undefined || text === '') return { port: defaultDemoPort };
  const port = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(port <= highestDemoPort)) {
    return {
      problem:
        `PORT=${JSON.stringify(text)} is not a port for the demo: give a whole number from 1 to ` +
        `${highestDemoPort} (the demo takes PORT and PORT+1), or 0 for any free pair.`,
    };
  }
  return { port };
}

/** One line telling why the demo could not have `port`, from the error its opening gave. */
export function portProblem(port: number, error: NodeJS.ErrnoException): string {
  if (error.code === 'EADDRINUSE') {
    return `Port ${port} is in use (the demo takes PORT for the pages and PORT+1 for the fake services): ${choose}.`;
  }
  return `Port ${port} cannot be opened (${error.code ?? error.message}): ${choose}.`;
}

function tryPort(port: number, host: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/** Why the pair from `port` cannot be opened, or nothing when both ports are free. */
export async function pairProblem(port: number, host = '127.0.0.1'): Promise<string | undefined> {
  // Port 0 asks the demo to look for a free pair itself.
  if (port === 0) return undefined;
  for (const p of [port, port + 1]) {
    const error = await tryPort(p, host);
    if (error) return portProblem(p, error);
  }
  return undefined;
}
