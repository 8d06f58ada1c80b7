// Reading answers of the web services and arguments of the host, whose shapes are never
// guaranteed: records and their lists, fields as text and fields as numbers. Each helper returns
// a usable value or says plainly that there is none.

export type JsonRecord = Record<string, unknown>;

/** The value as a record of fields, or undefined when it is not one. A list counts as a record. */
export function record(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null ? (value as JsonRecord) : undefined;
}

/** The value as a record of fields that is no list, or undefined. */
export function plainRecord(value: unknown): JsonRecord | undefined {
  return Array.isArray(value) ? undefined : record(value);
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

/** A field of the value when it is a record; undefined for anything else, where `field` throws. */
export function fieldOf(value: unknown, name: string): unknown {
  return record(value)?.[name];
}

/** The list under `name` of a record; undefined when the value is no record or the field no list. */
export function listField(value: unknown, name: string): unknown[] | undefined {
  const found = fieldOf(value, name);
  return Array.isArray(found) ? found : undefined;
}

/** A value that must be a list; anything else throws. */
export function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${name} is not a list`);
  return value;
}

/**
 * A field read as a number: a number, or a text that reads whole as one once its surrounding
 * blanks are set aside (" 12.5 ", "1e3"). Not a number (NaN), a blank text and anything else
 * are undefined; the infinities are kept. `readDecimal` is the reading almost every caller wants.
 */
export function readNumber(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
  else return undefined;
  return Number.isNaN(number) ? undefined : number;
}

/** A field read as a finite number, as `readNumber` reads it; the infinities are undefined too. */
export function readDecimal(value: unknown): number | undefined {
  const number = readNumber(value);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/**
 * A field read as an integer: the leading whole number of a text ("12", " 7abc", "-3.9" → -3)
 * or the whole part of a finite number; anything without one is not a number (undefined).
 */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  if (!match) return undefined;
  const whole = Number(match[1]);
  return Object.is(whole, -0) ? 0 : whole;
}
