// `npm start` checks PORT and both of the demo's ports before it builds anything: a wrong or
// taken pair stops it with one plain line, and the pages built before are left as they were.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readDemoPort } from '../../../scripts/demoPort';

/**
 * Child processes run from this folder, so the relative script paths and the npm start call below
 * work whatever directory the tests were started in.
 */
const root = resolve(import.meta.dirname, '../../..');
/**
 * Made once when the module loads and removed after the last test. The npm start cases put their
 * output folders below it, under names that do not exist yet, because a missing folder is their
 * proof that nothing was built.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velmora-demo-port-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The full wording is repeated here, so a change to the message in the script must be made here
 * too. The text is quoted as JSON, which keeps blanks visible: ' 8400' appears as PORT=" 8400".
 * The upper limit is 65534 because PORT+1 must still be a port, at most 65535.
 */
const badPort = (text: string) =>
  `PORT=${JSON.stringify(text)} is not a port for the demo: give a whole number from 1 to 65534 ` +
  `(the demo takes PORT and PORT+1), or 0 for any free pair.`;
const inUse = (port: number) =>
  `Port ${port} is in use (the demo takes PORT for the pages and PORT+1 for the fake services): ` +
  `choose another pair with PORT, or PORT=0 for any free pair.`;

interface Run {
  /**
   * Null when a signal ended the process instead of an exit of its own.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves for a failing exit code as well, so callers compare the code themselves; it rejects
 * only when the child raises an error event, such as a command that cannot be started.
 */
function run(command: string, args: string[], env: Record<string, string>): Promise<Run> {
  return new Promise((done, fail) => {
    // The later spread wins, so a PORT passed by the test replaces one inherited from the shell.
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    // Waits for close rather than exit, because output may still be arriving after exit and the
    // tests compare the complete text.
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

const tsx = (script: string, port: string) => run(resolve(root, 'node_modules/.bin/tsx'), [script], { PORT: port });
const check = (port: string) => tsx('scripts/demoCheck.ts', port);

/**
 * A port that cannot be bound is an answer here, not a failure: the promise gives undefined and
 * never rejects. Port 0 lets the system choose a free port.
 */
function listen(port: number): Promise<Server | undefined> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(undefined));
    server.listen(port, '127.0.0.1', () => done(server));
  });
}
const close = (server: Server) => new Promise<void>((done) => server.close(() => done()));

/** Holds one free port and makes sure the port below it is free too. */
async function holdPortAboveFreeOne(): Promise<{ held: Server; port: number }> {
  for (;;) {
    const held = (await listen(0))!;
    const port = (held.address() as { port: number }).port;
    // Below port 1 comes 0, which would bind an arbitrary port and prove nothing about the
    // neighbour, so that case counts as not free and the loop tries again.
    const below = port > 1 ? await listen(port - 1) : undefined;
    if (below) {
      await close(below);
      return { held, port };
    }
    await close(held);
  }
}

describe('reading PORT', () => {
  it.each([
    [undefined, 8321],
    ['', 8321],
    ['0', 0],
    ['1', 1],
    ['8400', 8400],
    ['08400', 8400],
    ['65534', 65534],
  ])('takes PORT=%j as port %i', (text, port) => {
    expect(readDemoPort(text)).toEqual({ port });
  });

  // Number() would accept several of these, such as '1e3', '0x10' and ' 8400', so the reader has
  // to judge the written form and not just the converted value.
  it.each(['abc', '65535', '70000', '-1', '1.5', '1e3', '0x10', ' 8400', '8400 ', '+8400'])(
    'refuses PORT=%j in one line',
    (text) => {
      expect(readDemoPort(text)).toEqual({ problem: badPort(text) });
    },
  );
});

// The demo server itself tells the same, for a port taken after the check or a run without npm.
describe.each(['scripts/demoCheck.ts', 'scripts/demo.ts'])('%s', (script) => {
  it.each(['abc', '65535'])('stops on PORT=%s with one plain line and no stack', async (text) => {
    const { code, stdout, stderr } = await tsx(script, text);
    expect({ code, stdout, stderr }).toEqual({ code: 1, stdout: '', stderr: `${badPort(text)}\n` });
  });

  it('names the taken port of the pair, the pages port or the services port above it', async () => {
    const { held, port } = await holdPortAboveFreeOne();
    try {
      // With 5001 held, the first round asks for pages on 5001 and the second for pages on 5000
      // with services on 5001. Both must name 5001, the port really taken, and not the PORT that
      // was given.
      for (const pagesPort of [port, port - 1]) {
        const { code, stdout, stderr } = await tsx(script, String(pagesPort));
        expect({ pagesPort, code, stdout, stderr }).toEqual({
          pagesPort,
          code: 1,
          stdout: '',
          stderr: `${inUse(port)}\n`,
        });
      }
    } finally {
      // Runs after a failed expectation too; otherwise the listening server would stay open and
      // keep its port.
      await close(held);
    }
  });
});

describe('the check before the build', () => {
  it('lets a free pair, and 0 for any free pair, go on to the build silently', async () => {
    const { held, port } = await holdPortAboveFreeOne();
    // The held port and the one below it, both free now.
    await close(held);
    for (const text of [String(port - 1), '0']) {
      expect(await check(text)).toEqual({ code: 0, stdout: '', stderr: '' });
    }
  });
});

describe('npm start', () => {
  it('stops on a bad or taken pair before it builds anything', async () => {
    const { held, port } = await holdPortAboveFreeOne();
    try {
      for (const [text, line] of [
        ['abc', badPort('abc')],
        [String(port), inUse(port)],
      ]) {
        const outDir = join(scratch, `out-${text}`);
        const { code, stdout, stderr } = await run('npm', ['start'], { PORT: text, OUT_DIR: outDir });
        expect(existsSync(outDir)).toBe(false);
        // npm adds lines of its own to stderr, so the message is looked for among the lines
        // instead of being compared with the whole output as in the direct script runs.
        expect({ text, code, line: stderr.split('\n').includes(line) }).toEqual({ text, code: 1, line: true });
        // The m flag lets ^ match at every line start, so a stack frame is found anywhere in the
        // joined output.
        expect(`${stdout}${stderr}`).not.toMatch(/^\s+at |ERR_SOCKET_BAD_PORT|stand-ins:|vite/m);
      }
    } finally {
      await close(held);
    }
  });
});
