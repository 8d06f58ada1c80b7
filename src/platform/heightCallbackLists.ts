// The globe keeps, on each of its tiles, the height callbacks that are waiting to be handed down
// to the tile's children: one list of callbacks added and one of callbacks removed. A tile hands
// its lists down only when the globe visits it, so the children just beyond what the camera
// sees collect every add and every removal for good. A marker that is clamped to the ground and
// then removed leaves its entry in both lists of such a tile, and a session that shows and
// clears markers all day grows those lists without end. This module decides, for one tile, which
// entries can go without changing anything the globe would do with them.

/**
 * Settles one tile's waiting lists in place and returns how many entries it dropped.
 *
 * An entry waiting in both lists cancels out: the globe would add it to the tile and take it out
 * again, and hand both down, and no tile below has seen it yet. A removal of an entry the tile
 * does not hold goes too: every entry reaches a tile's children only through the tile itself, so
 * nothing below can hold it either. A removal of an entry the tile holds stays.
 */
export function settleWaitingCallbacks<T>(added: T[], removed: T[], held: ReadonlySet<T>): number {
  if (removed.length === 0) return 0;
  const waitingToAdd = new Set(added);
  const cancelled = new Set<T>();
  let kept = 0;
  for (const entry of removed) {
    if (waitingToAdd.has(entry)) cancelled.add(entry);
    else if (held.has(entry)) removed[kept++] = entry;
  }
  let dropped = removed.length - kept;
  removed.length = kept;
  if (cancelled.size > 0) {
    let keptAdded = 0;
    for (const entry of added) if (!cancelled.has(entry)) added[keptAdded++] = entry;
    dropped += added.length - keptAdded;
    added.length = keptAdded;
  }
  return dropped;
}
