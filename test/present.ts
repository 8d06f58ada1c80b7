// A value a test needs before it can go on: a pin on the screen, a request that was made.

/** The value, or a failure that names what was missing. */
export function present<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}
