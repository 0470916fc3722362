import { defaultParams, type Params } from '../../src/models/params';
import type { DemoFault } from './demo';
import type { KeyValueStore } from '../../src/store/key-value-store';
import { StoreKeys } from '../../src/store/store-keys';

/** The store key of the settings record, for stores that fail on it. */
export const PARAMS_KEY = StoreKeys.params;

/** The settings record as the store holds it. */
export const storedParams = (store: KeyValueStore) => store.get<Params>(PARAMS_KEY);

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
