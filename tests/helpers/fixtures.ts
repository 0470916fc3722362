import { defaultParams, type Params } from '../../src/models/params';
import type { DemoFault } from './demo';

/** A record that differs from the defaults everywhere, so that a stray change shows. */
export function lyonParams(): Params {
  const params = defaultParams();
  params.place = { locality: 'LYON', coords: { lat: 45.764, lng: 4.8357 }, offset: 3600 };
  params.prayer_params.method = 1;
  params.prayer_params.adjustements.isha = 15;
  params.prayer_params.adhans.Maghrib = 2;
  return params;
}

/** The ways a request fails, with the reason the app gives and the words the reader is told. */
export const REQUEST_FAULTS: [
  name: string,
  fault: Omit<DemoFault, 'path' | 'query'>,
  reason: string,
  said: string,
][] = [
  ['a 500', { status: 500 }, 'server', 'le service n’a pas pu répondre'],
  ['a dropped connection', { drop: true }, 'offline', 'pas de connexion au réseau'],
  [
    'an answer that is not JSON',
    { body: '<p>panne</p>', contentType: 'text/html' },
    'invalid',
    'la réponse reçue est illisible',
  ],
];
