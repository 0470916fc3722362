import { notify } from '../services/notify';

export const MISSING_CODE_TEXT =
  'Cette fonction n’a pas pu se charger. Vérifiez votre connexion puis réessayez.';

/**
 * A part of the app loaded on first use did not come (offline without a cache, an update half
 * done): the reader is told, and may try again once the code can be had.
 */
export function tellMissingCode(error: unknown): Promise<void> {
  console.log('Code not loaded', error);
  return notify(MISSING_CODE_TEXT, { tone: 'failure' }).then(() => undefined);
}
