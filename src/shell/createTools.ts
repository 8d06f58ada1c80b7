// Step 15 of the start-up: one instance of each tool, in this order, under its page-level name.
import type { MapPage } from './MapPage';

export function createTools(page: MapPage): void {
  void page;
}
