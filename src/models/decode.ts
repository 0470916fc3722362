/** What every decoder of a stored or received record uses. */

type Loose = Record<string, unknown>;

export const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** A field read as text: a number as written, anything else (null, an object, a list) empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The same object when every listed field already held what `mended` holds, else a mended copy. */
export function withFields<T extends Loose>(raw: Loose, mended: Loose): T {
  const changed = Object.keys(mended).filter((key) => raw[key] !== mended[key]);
  if (!changed.length) return raw as T;
  const copy: Loose = { ...raw };
  for (const key of changed) {
    if (mended[key] === undefined) delete copy[key];
    else copy[key] = mended[key];
  }
  return copy as T;
}

/** The list itself when every entry came through unchanged; entries that cannot be read are left out. */
export function listOf<T>(raw: readonly unknown[], decode: (entry: unknown) => T | undefined): T[] {
  const out: T[] = [];
  let same = true;
  for (const entry of raw) {
    const decoded = decode(entry);
    if (decoded !== entry) same = false;
    if (decoded !== undefined) out.push(decoded);
  }
  return same ? (raw as T[]) : out;
}

export function inPlace<T>(
  raw: readonly unknown[],
  decode: (entry: unknown) => T | undefined,
): (T | undefined)[] {
  const out = raw.map(decode);
  return out.every((entry, i) => entry === raw[i]) ? (raw as T[]) : out;
}
