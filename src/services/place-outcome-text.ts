/*
 * Turns the result of setting the place into the French sentence the reader sees. Fixed sentences
 * cover a refusal, no town found and a kept offset; a failure is put together from the step that
 * broke and its reason.
 */
import { failureText } from './outcome';
import type { PlaceOutcome, PlaceStep } from './place-service';
import { frenchText } from '../models/french-text';

const STEP_TEXT: Record<PlaceStep, string> = {
  position: 'Votre position n’a pas pu être obtenue',
  lookup: 'La recherche de votre ville a échoué',
  storage: 'Le lieu n’a pas pu être enregistré',
};

export const REFUSED_TEXT = frenchText(
  'Localisation refusée : autorisez l’accès à votre position dans les réglages du téléphone.',
);
export const NOT_FOUND_TEXT = 'Aucune ville n’a été trouvée à votre position.';
export const OFFSET_KEPT_TEXT = frenchText(
  'Lieu enregistré, mais son fuseau horaire n’a pas pu être obtenu : l’ancien décalage horaire est gardé.',
);

/** What the reader is told of an outcome; nothing for a plain success. */
export function placeOutcomeText(outcome: PlaceOutcome): string | undefined {
  switch (outcome.kind) {
    case 'saved':
      return outcome.offsetKept ? OFFSET_KEPT_TEXT : undefined;
    case 'refused':
      return REFUSED_TEXT;
    case 'not-found':
      return NOT_FOUND_TEXT;
    case 'failed':
      // Step 'lookup' with reason 'timeout', for example, joins "La recherche de votre ville a
      // échoué" to "le service met trop de temps à répondre".
      return failureText(STEP_TEXT[outcome.step], outcome.reason);
  }
}
