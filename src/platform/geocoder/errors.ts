/** The mapping service answered with a status that is no answer (key refused, quota…). */
export class GeocoderStatusError extends Error {
  override readonly name = 'GeocoderStatusError';
  constructor(readonly status: string) {
    super(`Reverse geocoding answered ${status}`);
  }
}
