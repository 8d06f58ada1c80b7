// The browser tests address a map page's window as the page publishes it (the one declared
// type of `publish`); a test that looks a member up by a name held in a variable still can.
import type { PublishedMapPage } from '../../src/shell/publish';

declare global {
  interface Window extends PublishedMapPage {
    [name: string]: unknown;
  }
}
