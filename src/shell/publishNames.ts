// Every name a page puts on window, where the native host and the browser tests address it,
// goes through here. All of a page's names share window's one namespace, so a name given twice,
// or one that window already holds, is a fault of the page's start-up: it stops the start-up
// rather than silently hiding the first value, and nothing of that call is put on window.

/** Named values to publish, under the group that names them in a refusal. */
export type NameGroups = Record<string, Record<string, unknown>>;

export function publishNames(groups: NameGroups): void {
  const published: Record<string, unknown> = {};
  for (const [group, entries] of Object.entries(groups)) {
    for (const [name, value] of Object.entries(entries)) {
      if (value === undefined) continue;
      if (name in published || name in window)
        throw new Error(`Two values named "${name}" on the page (the second from ${group})`);
      published[name] = value;
    }
  }
  Object.assign(window, published);
}
