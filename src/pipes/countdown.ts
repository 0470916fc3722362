/** "HH:mm:ss" of a time left, whole seconds, hours modulo 24; empty once it is not ahead. */
export function countdown(difference: number): string {
  if (!(difference > 0)) return '';
  const seconds = Math.floor(difference / 1000);
  return [Math.floor(seconds / 3600) % 24, Math.floor(seconds / 60) % 60, seconds % 60]
    .map((value) => String(value).padStart(2, '0'))
    .join(':');
}
