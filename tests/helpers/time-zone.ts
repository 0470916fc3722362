import { afterEach, beforeEach } from 'vitest';

/** Runs each test of the file with the phone's clock in `zone`, and puts the runner's own back after. */
export function usePhoneTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
