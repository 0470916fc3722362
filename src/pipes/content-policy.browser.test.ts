/*
 * Puts each sample payload through the three sanitizers and looks at what is left once the result
 * is in a live document. Two things are checked: the markup that remains, and whether any code
 * ran. The last tests check the other side, that ordinary words and permitted links survive.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_PAYLOADS } from '../../tests/fixtures/hostile-payloads';
import { imagesSettled } from '../../tests/helpers/events';
import { sanitizeBody } from './sanitize-body';
import { sanitizeComment, sanitizeTitle } from './sanitize';

const RULES: [string, (html: string) => string][] = [
  ['a body', sanitizeBody],
  ['a title', sanitizeTitle],
  ['a comment', sanitizeComment],
];

/** What would run, send the view elsewhere, or restyle the app. */
const ESCAPES = [
  'script',
  'style',
  'form',
  'meta',
  'base',
  'object',
  'embed',
  'template',
  '[formaction]',
  '[target]',
  '[srcdoc]',
  '[onerror]',
  '[onclick]',
  'iframe:not([src^="https://"])',
  '[href^="javascript:" i]',
  '[href^="data:" i]',
].join(', ');

describe('content from the site', () => {
  // Every payload is tried under every rule, since each rule allows different markup.
  describe.each(RULES)('in %s', (_, sanitize) => {
    it.each(HOSTILE_PAYLOADS)('keeps nothing of %s that could run or leave', async (__, html) => {
      const div = document.createElement('div');
      div.innerHTML = sanitize(html);
      document.body.append(div);
      // An image's error handler runs only after its load has failed, so the checks wait for that.
      await imagesSettled(div);
      expect(div.querySelector(ESCAPES)).toBeNull();
      // `*|href` matches the attribute in any namespace, so `xlink:href` is covered too.
      expect(div.querySelector('svg a, math [*|href]')).toBeNull();
      expect((window as { __owned?: number }).__owned).toBeUndefined();
      div.remove();
    });
  });

  it('drops the links of a title, keeping their words; a comment keeps its web links', () => {
    const html = 'Le <a href="https://nabirel.example/halal">halal</a> en <em>question</em>';
    const title = document.createElement('div');
    title.innerHTML = sanitizeTitle(html);
    expect(title.querySelector('a')).toBeNull();
    expect(title.textContent).toBe('Le halal en question');
    expect(title.querySelector('em')).not.toBeNull();

    const comment = document.createElement('div');
    comment.innerHTML = sanitizeComment(html);
    expect(comment.querySelector('a')?.getAttribute('href')).toBe('https://nabirel.example/halal');
  });

  it('keeps the words of a form in a body, without the form', () => {
    const div = document.createElement('div');
    div.innerHTML = sanitizeBody('<form action="https://ailleurs.example/"><p>Inscrivez-vous</p></form>');
    expect(div.querySelector('form')).toBeNull();
    expect(div.textContent).toBe('Inscrivez-vous');
  });
});
