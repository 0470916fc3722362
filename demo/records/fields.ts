// `_fields` as WordPress 6 applies it: after the controller built the records, before the embeds.

type Tree = { [key: string]: Tree | true };

/** The requested fields, split as WordPress splits a list (commas and spaces); null when none. */
export function requestedFields(query: URLSearchParams): string[] | null {
  if (!query.has('_fields')) return null;
  const fields = (query.get('_fields') ?? '').split(/[\s,]+/).filter(Boolean);
  return fields.length ? fields : null;
}

/**
 * The nested tree of kept keys. As WordPress does, a sub-field whose parent is already kept whole
 * ends the reading of the list there: the fields after it are not kept.
 */
function fieldTree(fields: string[]): Tree {
  const tree: Tree = {};
  for (const field of fields) {
    const parts = field.split('.');
    let ref = tree;
    while (parts.length > 1) {
      const next = parts.shift()!;
      const at = ref[next];
      if (at === true) return tree;
      ref = ref[next] = at ?? {};
    }
    ref[parts[0]!] = true;
  }
  return tree;
}

function intersect(value: unknown, tree: Tree): unknown {
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const kept = tree[key];
    if (kept === undefined) continue;
    out[key] = kept === true || !v || typeof v !== 'object' ? v : intersect(v, kept);
  }
  // An emptied PHP array is encoded as a list; one filtered by keys is a map, unless it kept its keys from 0 on.
  if (Object.keys(out).length === 0) return [];
  if (Array.isArray(value)) {
    const keys = Object.keys(out);
    if (keys.every((k, i) => k === String(i))) return Object.values(out);
  }
  return out;
}

/** One record, or each record of a list, cut down to the fields asked for. */
export function filterFields<T>(data: T, fields: string[] | null): T {
  if (!fields) return data;
  const tree = fieldTree(fields);
  return (Array.isArray(data) ? data.map((item) => intersect(item, tree)) : intersect(data, tree)) as T;
}

/** Whether a field, or one of its parents or children, is asked for (`rest_is_field_included`). */
export function isFieldIncluded(field: string, fields: string[] | null): boolean {
  if (!fields) return true;
  return fields.some((f) => f === field || f.startsWith(`${field}.`) || field.startsWith(`${f}.`));
}
