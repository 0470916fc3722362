/** A phone service that this platform cannot provide, or that the reader refused. */
export class PlatformUnavailableError extends Error {
  constructor(
    readonly service: string,
    message = `${service} is not available on this platform`,
  ) {
    super(message);
    this.name = 'PlatformUnavailableError';
  }
}
