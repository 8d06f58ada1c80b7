// How a host hands a list to `addRelationShips`: the list's JSON text, percent-encoded as a
// URI component (UTF-8 escapes, a space as %20; a "+" would stay a "+" on the page).
import type { RelationItem } from './relationRecords';

export function encodeRelationList(items: readonly RelationItem[]): string {
  return encodeURIComponent(JSON.stringify(items));
}

