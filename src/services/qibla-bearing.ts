import { Coordinates, Qibla } from 'adhan';
import { storedNumber, type Params } from '../models/params';

/** The bearing of the Kaaba from the stored place, in degrees clockwise from true north; undefined without coordinates. */
export function qiblaBearing(params: Params | undefined): number | undefined {
  const lat = storedNumber(params?.place?.coords?.lat);
  const lng = storedNumber(params?.place?.coords?.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90) return undefined;
  return Qibla(new Coordinates(lat, lng));
}
