import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  it.each([
    ['lecteur@nabirel.fr', true],
    ['a@b.co', true],
    ['a@b', false],
    ['karim@gmail', false],
    ['a@b.c', false],
    ["o'brien+tag@mail.example-site.org", true],
    ['first.last@sub.domain.fr', true],
    [`x@${'a'.repeat(63)}.fr`, true],
    ['lecteur.nabirel.fr', false],
    ['', false],
    ['@nabirel.fr', false],
    ['lecteur@', false],
    ['lecteur@nabirel..fr', false],
    ['lecteur@-nabirel.fr', false],
    ['lecteur@nabirel-.fr', false],
    [' lecteur@nabirel.fr', false],
    ['lecteur@nabirel.fr ', false],
    ['lec teur@nabirel.fr', false],
    ['a@b@c.fr', false],
    ['lecteur@nabirel.fr.', false],
    [`x@${'a'.repeat(64)}.fr`, false],
    ['éric@nabirel.fr', false],
  ])('%j → %s', (value, expected) => {
    expect(isValidEmail(value)).toBe(expected);
  });

  it('refuses what is not text', () => {
    expect(isValidEmail(undefined)).toBe(false);
    expect(isValidEmail(null)).toBe(false);
  });
});
