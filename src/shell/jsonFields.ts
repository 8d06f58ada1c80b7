// Reading answers of the web services and arguments of the host, whose shapes are never
// guaranteed: each helper returns a usable value or says plainly that there is none.

export type JsonRecord = Record<string, unknown>;

/** The value as a record of fields, or undefined when it is not one. */
export function record(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null ? (value as JsonRecord) : undefined;
}

/** A field read as text: absent (undefined or null) is the empty text, a list or record its JSON. */
export function text(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? '' : JSON.stringify(value);
    default:
      // Absent, or something no answer or host argument carries (code, a symbol).
      return '';
  }
}

/** A field that holds a text, a number or a truth value, as text; nothing for any other value. */
export function scalarText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? text(value) : undefined;
}

/** A field of a record that must be there; a value that is no record throws. */
export function field(value: unknown, name: string): unknown {
  const fields = record(value);
  if (!fields) throw new Error(`no ${name} to read`);
  return fields[name];
}

/** A value that must be a list; anything else throws. */
export function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${name} is not a list`);
  return value;
}
