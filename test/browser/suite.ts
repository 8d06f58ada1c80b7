// What most browser test files start with: one stack for the file and its pages closed after
// every test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStack, type OpenOptions, type OpenedPage, type Stack } from './harness';

/**
 * One stack for a test file, and pages that close after each test, so a failing test never leaves
 * its globe running into the next one. Call it at the top of the file.
 */
export function stackPerFile(): {
  readonly stack: Stack;
  open(pageName: string, options?: OpenOptions): Promise<OpenedPage>;
} {
  let stack: Stack | undefined;
  const opened: OpenedPage[] = [];
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.close());
  afterEach(async () => {
    for (const page of opened.splice(0)) await page.close().catch(() => undefined);
  });
  return {
    get stack(): Stack {
      if (!stack) throw new Error('the stack starts in beforeAll');
      return stack;
    },
    async open(pageName, options) {
      const page = await this.stack.open(pageName, options);
      opened.push(page);
      return page;
    },
  };
}
