import { describe, expect, it } from 'vitest';
import type { NativeGeocoderPlugin, ReverseOptions } from '@capgo/nativegeocoder';
import { CapacitorGeocoder } from './capacitor';
import type { MappedPlacesAnswer } from './definitions';
import { GeocoderStatusError } from './errors';
import { WebGeocoder } from './web';

const town = (name: string) => ({
  formatted_address: `${name}, France`,
  geometry: { location: { lat: 1, lng: 2 } },
  address_components: [
    { long_name: name, short_name: name, types: ['locality', 'political'] },
    { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
  ],
});
const region = {
  formatted_address: 'Corrèze, France',
  geometry: { location: { lat: 1, lng: 2 } },
  address_components: [
    { long_name: 'Corrèze', short_name: 'Corrèze', types: ['administrative_area_level_2'] },
  ],
};

function webGeocoder(answer: MappedPlacesAnswer) {
  const asked: unknown[][] = [];
  const geocoder = new WebGeocoder((...args) => {
    asked.push(args);
    return Promise.resolve(answer);
  });
  return { geocoder, asked };
}

describe('WebGeocoder', () => {
  it('asks by coordinates in the given language and names each result by its locality', async () => {
    const { geocoder, asked } = webGeocoder({
      status: 'OK',
      results: [region, town('Puteaux'), town('Paris')],
    });
    const places = await geocoder.reverseGeocode(48.88, 2.24, { maxResults: 2, locale: 'fr-FR' });
    expect(asked).toEqual([[48.88, 2.24, 'fr-FR']]);
    expect(places).toEqual([{}, { locality: 'Puteaux' }]);
  });

  it.each([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', results: [] }],
    ['no results field', { status: 'ZERO_RESULTS' }],
  ])('answers an empty list for %s', async (_, answer) => {
    const { geocoder } = webGeocoder(answer);
    await expect(geocoder.reverseGeocode(0, -30, { maxResults: 5, locale: 'fr' })).resolves.toEqual([]);
  });

  it.each(['REQUEST_DENIED', 'OVER_QUERY_LIMIT', 'INVALID_REQUEST'])('fails on %s', async (status) => {
    const { geocoder } = webGeocoder({ status, results: [] });
    await expect(geocoder.reverseGeocode(1, 2, { maxResults: 5, locale: 'fr' })).rejects.toBeInstanceOf(
      GeocoderStatusError,
    );
  });
});

describe('CapacitorGeocoder', () => {
  it("asks the phone in the reader's language and keeps only the towns' names", async () => {
    const asked: ReverseOptions[] = [];
    const plugin: Pick<NativeGeocoderPlugin, 'reverseGeocode'> = {
      reverseGeocode: (options) => {
        asked.push(options);
        const address = (locality: string) =>
          ({ locality }) as Awaited<ReturnType<NativeGeocoderPlugin['reverseGeocode']>>['addresses'][number];
        return Promise.resolve({ addresses: [address(''), address('Puteaux')] });
      },
    };
    const places = await new CapacitorGeocoder(plugin).reverseGeocode(48.88, 2.24, {
      maxResults: 5,
      locale: 'fr-FR',
    });
    expect(asked).toEqual([
      { latitude: 48.88, longitude: 2.24, useLocale: true, defaultLocale: 'fr-FR', maxResults: 5 },
    ]);
    expect(places).toEqual([{}, { locality: 'Puteaux' }]);
  });
});
