// Number texts shared by the service clients, the read-out and the layers: the shortest decimal
// that reads back to the same value (always plain digits, never exponent form) and a fixed
// number of decimals. Reading a number from a field is in jsonFields.ts.

/** Expands an exponent form such as "1.5e-7" or "1e+21" into plain digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return sign + plain;
}

/**
 * The shortest decimal text that reads back to the same number, in plain digits:
 * 104.1 → "104.1", 1e-7 → "0.0000001", -0 → "0". Not-finite values keep their own names.
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return expandExponent(String(value));
}

/** The number with exactly `decimals` decimals, rounded as the language rounds, in plain digits. */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  const whole = expandExponent(String(value));
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}
