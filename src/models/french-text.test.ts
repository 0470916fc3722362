/*
 * Checks that French marks get their no-break spaces, both in a plain string and when `frenchText`
 * is used as a template tag.
 */
import { describe, expect, it } from 'vitest';
import { frenchText } from './french-text';

describe('frenchText', () => {
  it.each([
    ['Méthode : ISNA', 'Méthode\u00A0: ISNA'],
    ['Merci ! Bien reçu ; à bientôt ?', 'Merci\u202F! Bien reçu\u202F; à bientôt\u202F?'],
    ['Ouvrir « Alarmes »', 'Ouvrir «\u00A0Alarmes\u00A0»'],
    ['«Alarmes»', '«\u00A0Alarmes\u00A0»'],
    // Already spaced, or with no space to make fast: left alone.
    ['Méthode\u00A0: ISNA', 'Méthode\u00A0: ISNA'],
    ['Maghrib à 17:02, https://site.fr/?p=1', 'Maghrib à 17:02, https://site.fr/?p=1'],
    ['Vérifiez :\n- le son', 'Vérifiez\u00A0:\n- le son'],
  ])('%j', (text, spaced) => {
    expect(frenchText(text)).toBe(spaced);
  });

  it('as a tag, spaces the template’s words and never what goes into it', () => {
    // Holds an ordinary space at each mark, so the result would differ if the value itself were
    // spaced.
    const term = 'a ? b : « c »';
    expect(frenchText`Aucun article ne correspond à « ${term} »`).toBe(
      `Aucun article ne correspond à «\u00A0${term}\u00A0»`,
    );
  });
});
