// The graph page's one message to the host. It goes to the Android host object only; the page
// has no device kind and no other channel, so on any other host a tap sends nothing.

interface AndroidRelationHost {
  clickRelationShips?: unknown;
}

export function sendClickRelationShips(name: string): void {
  const android: AndroidRelationHost | null | undefined = window.Android;
  if (android && typeof android.clickRelationShips === 'function') {
    (android.clickRelationShips as (value: string) => void).call(android, name);
  }
}
