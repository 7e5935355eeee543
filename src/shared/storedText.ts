/**
 * The value of a stored JSON text. Text that is no JSON comes back as the text itself, and so does
 * a number too large for JSON to write back ("1e400" reads as Infinity, which would be written as
 * null): damage is a value the caller sets aside as it was stored, never a changed one.
 */
export function readStoredText(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  return typeof value === 'number' && !Number.isFinite(value) ? text : value;
}
