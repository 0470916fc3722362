/*
 * Pins how stored settings codes become a method, a rule and the French summary line. The first
 * block resolves codes one at a time, then checks which of method and reader's choice wins; the
 * second reads the finished sentence, so it rests on the same lookups.
 */
import { describe, expect, it } from 'vitest';
import { calculationSummary, highLatitudeRule, nightRuleOf, prayerMethod } from './prayer-methods';

describe('stored method and rule codes', () => {
  it.each([
    [1, 'karachi'],
    ['1', 'karachi'],
    [2, 'isna'],
    [3, 'musulmans-de-france'],
    ['4', 'grande-mosquee-de-paris'],
    [5, 'muslim-world-league'],
    [6, 'moonsighting-committee'],
    // Codes the app never wrote keep computing as ISNA, as they always did.
    [0, 'isna'],
    [7, 'isna'],
    ['1e0', 'isna'],
    [undefined, 'isna'],
  ])('method %j is %s', (code, key) => {
    expect(prayerMethod(code).key).toBe(key);
  });

  it.each([
    [1, 'middle'],
    ['2', 'seventh'],
    [3, 'angle'],
    ['4', 'quarter'],
    [0, 'angle'],
    ['', 'angle'],
  ])('rule %j is %s', (code, key) => {
    expect(highLatitudeRule(code).key).toBe(key);
  });

  // A method's own rule beats the reader's: method 4 gives 'quarter' even with rule 2, a seventh.
  // Method 3 has no own rule, so rule 2 stands.
  it.each([
    [4, 1, 'quarter'],
    [4, 2, 'quarter'],
    [6, 4, 'seasonal'],
    [3, 2, 'seventh'],
    [5, 4, 'quarter'],
    [1, 9, 'angle'],
  ])('method %j with rule %j bounds the night by %s', (method, latitude, rule) => {
    expect(nightRuleOf({ method, latitude })).toBe(rule);
  });
});

describe('calculationSummary', () => {
  // The no-break spaces before the colons belong to the expected text, because toBe compares
  // exactly; ordinary spaces would fail.
  it.each([
    [
      { method: 4, latitude: 1 },
      'Méthode\u00A0: Grande Mosquée de Paris · haute latitude\u00A0: la règle du quart de la nuit',
    ],
    [
      { method: 3, latitude: 3 },
      'Méthode\u00A0: Musulmans de France (12°) · haute latitude\u00A0: la règle basée sur les angles',
    ],
    [
      { method: 2, latitude: 2 },
      'Méthode\u00A0: 15° (France, ISNA) · haute latitude\u00A0: la règle du septième de la nuit',
    ],
    [{ method: 6, latitude: 1 }, 'Méthode\u00A0: Moonsighting Committee (saisonnier)'],
  ])('names the method and the rule in force for %j', (params, line) => {
    expect(calculationSummary(params)).toBe(line);
  });
});
