import type { TimeZoneAnswer } from './site-api';

/**
 * The place's offset from UTC in seconds, daylight-saving time included, from a time-zone answer;
 * undefined when the answer carries no offset (a refused key, a point at sea…), so that the
 * place keeps the offset it had rather than a broken one.
 */
export function placeOffset(answer: TimeZoneAnswer | undefined): number | undefined {
  const raw = answer?.rawOffset;
  const dst = answer?.dstOffset;
  if (typeof raw !== 'number' || typeof dst !== 'number') return undefined;
  const offset = raw + dst;
  return Number.isFinite(offset) ? offset : undefined;
}
