/** The three figures of a comment card. */
export interface CommentDate {
  /** "dd": day of the month, two digits. */
  day: string;
  /** The abbreviated French month ("janv.", "déc."). */
  month: string;
  /** "HH:mm": 24-hour time. */
  time: string;
}

const WRITTEN = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const WITH_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

// Formatted in UTC from the written fields, so no phone time zone (nor a DST gap) can move them.
const OPTIONS: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};
const PARTS = new Intl.DateTimeFormat('fr-FR', { ...OPTIONS, timeZone: 'UTC' });

/**
 * The day, month and time of a comment's `date`. The site writes it without a zone, in its own
 * local time: it is read as the phone's local time, so the figures shown are the figures written.
 * A text that does carry a zone is shown in the phone's zone. Undefined when it is not a date.
 */
export function commentDate(value: string | undefined | null): CommentDate | undefined {
  const text = (value ?? '').trim();
  const written = WRITTEN.exec(text);
  if (written) {
    const [, y, mo, d, h, mi] = written;
    const instant = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)));
    // A day or month out of range would roll over into another date: not a date.
    if (instant.getUTCMonth() !== Number(mo) - 1 || instant.getUTCDate() !== Number(d)) return undefined;
    if (Number(h) > 23 || Number(mi) > 59) return undefined;
    return partsOf(PARTS, instant.getTime());
  }
  if (WITH_ZONE.test(text)) {
    const instant = Date.parse(text);
    return Number.isNaN(instant) ? undefined : partsOf(localParts(), instant);
  }
  return undefined;
}

// Built per call: the phone's zone may change while the app runs.
function localParts(): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('fr-FR', OPTIONS);
}

function partsOf(format: Intl.DateTimeFormat, instant: number): CommentDate {
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return { day: part('day'), month: part('month'), time: `${part('hour')}:${part('minute')}` };
}
