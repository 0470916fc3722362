import { invalidParam, wpError, type Ctx } from './http';

export interface Paging {
  perPage: number;
  page: number;
}

/** An integer parameter, or the reason it is invalid. */
function intParam(
  q: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number | string {
  const raw = q.get(name);
  if (raw === null) return fallback;
  if (!/^\s*-?\d+\s*$/.test(raw)) return `${name} is not of type integer.`;
  const n = Number(raw);
  if (n < min || n > max) {
    return max === Infinity
      ? `${name} must be greater than or equal to ${min}`
      : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
  }
  return n;
}

/** `per_page` and `page` as WordPress reads them on every list route; undefined once refused. */
export function pagingOf(ctx: Ctx): Paging | undefined {
  const perPage = intParam(ctx.query, 'per_page', 10, 1, 100);
  if (typeof perPage === 'string') return void invalidParam(ctx.res, 'per_page', perPage);
  const page = intParam(ctx.query, 'page', 1, 1, Infinity);
  if (typeof page === 'string') return void invalidParam(ctx.res, 'page', page);
  return { perPage, page };
}

/**
 * The page asked for, with WordPress's total headers; undefined once a page past the last one is
 * refused with `code` (an empty list has one page, which is empty).
 */
export function pageOf<T>(
  ctx: Ctx,
  items: readonly T[],
  { perPage, page }: Paging,
  code: string,
): { slice: T[]; totalPages: number; headers: Record<string, string> } | undefined {
  const totalPages = Math.ceil(items.length / perPage);
  if (items.length > 0 && page > totalPages) {
    wpError(ctx.res, 400, code, 'The page number requested is larger than the number of pages available.');
    return undefined;
  }
  return {
    slice: items.slice((page - 1) * perPage, page * perPage),
    totalPages,
    headers: { 'X-WP-Total': String(items.length), 'X-WP-TotalPages': String(totalPages) },
  };
}
