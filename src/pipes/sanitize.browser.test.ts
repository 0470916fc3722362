import { describe, expect, it } from 'vitest';
import { sanitizeTitle } from './sanitize';

function rendered(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = sanitizeTitle(html);
  return el;
}

describe('the title rule', () => {
  it('decodes entities and keeps inline markup', () => {
    const el = rendered('L&#8217;été <em>halal</em> &amp; bio');
    expect(el.textContent).toBe('L’été halal & bio');
    expect(el.querySelector('em')?.textContent).toBe('halal');
  });

  it('removes scripts, event attributes and script addresses', () => {
    const el = rendered(
      'Titre<style>body { display: none }</style><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2"><a href="javascript:alert(1)">lien</a>',
    );
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('style')).toBeNull();
    expect(el.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(el.querySelector('a')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
