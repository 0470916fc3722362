/*
 * Runs speechParts in a browser on markup shaped like the rendered page, with the body passed
 * through the same sanitiser. One test fixes the words and their order, the other the element each
 * part points to.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeBody } from '../pipes/sanitize-body';
import { speechParts } from './article-speech';

/** An article as the page renders it: title, byline, then the body through the page's sanitiser. */
function article(body: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `<h2 class="post-title">Une nuit à <em>Rungis</em></h2>
    <p class="post-byline">4 janv. 2018 | par Samia</p>
    <div class="post-body">${sanitizeBody(body)}</div>`;
  return root;
}

const texts = (root: HTMLElement) => speechParts(root).map((part) => part.text);

describe('speechParts', () => {
  it('reads title, byline, then the body in page order, as words only', () => {
    // Each piece of this body is a case of its own: an inline link, a quotation with its source,
    // players with and without a title, a table, bare addresses, and loose text around a list.
    const root = article(`
      <p>De minuit à l&#8217;aube, nous avons <a href="https://www.nabirel.fr/x/">suivi les grossistes</a>.</p>
      <h3>Les prix</h3>
      <blockquote><p>On apprend à écouter son corps.</p><cite>Un grossiste</cite></blockquote>
      <figure class="wp-block-embed"><div class="wp-block-embed__wrapper">
        <iframe title="Une nuit à Rungis" src="https://video.example.org/embed/r4ng1s" width="500" height="281"></iframe>
      </div><figcaption>Reportage de notre rédaction.</figcaption></figure>
      <figure><img src="halle.png" alt="La halle"><figcaption>La halle, vers cinq heures.</figcaption></figure>
      <figure class="wp-block-table"><table><thead><tr><th>Produit</th><th>Prix</th></tr></thead>
        <tbody><tr><td>Dattes</td><td>14,90&nbsp;€</td></tr></tbody></table></figure>
      <ul><li>Pain</li><li>Lait <strong>frais</strong></li></ul>
      <p>Lien : https://maps.example.org/embed?pb=rungis</p>
      <p>https://www.example.org/seule-adresse</p>
      <iframe src="https://maps.example.org/embed?pb=rungis"></iframe>
      <div>Avant la liste<ol><li>Un</li></ol>après la liste</div>`);
    // The cells "Produit, Prix, " lose their trailing comma. The paragraph holding only an address
    // becomes empty and gives no part, like the untitled player. The last div gives three parts,
    // because its loose text is flushed before the list and again at the end.
    expect(texts(root)).toEqual([
      'Une nuit à Rungis',
      '4 janv. 2018, par Samia',
      'De minuit à l’aube, nous avons suivi les grossistes.',
      'Les prix',
      'On apprend à écouter son corps.',
      'Un grossiste',
      'Contenu intégré : Une nuit à Rungis',
      'Reportage de notre rédaction.',
      'La halle, vers cinq heures.',
      'Produit, Prix',
      'Dattes, 14,90 €',
      'Pain',
      'Lait frais',
      'Lien :',
      'Avant la liste',
      'Un',
      'après la liste',
    ]);
  });

  it('keeps each part on the element the reader sees, so it can be shown while read', () => {
    const root = article('<p>Premier.</p><blockquote><p>Cité.</p></blockquote>');
    const parts = speechParts(root);
    // Title, byline, then the two paragraphs. The blockquote has a block inside and no loose text,
    // so it adds no part itself.
    expect(parts.map((part) => part.element.localName)).toEqual(['h2', 'p', 'p', 'p']);
    expect(parts[3].element.parentElement?.localName).toBe('blockquote');
  });
});
