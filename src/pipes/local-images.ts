import { webAddress } from './web-address';

/** Swaps the kept copies into sanitised article HTML; the srcset would fetch from the network. */
export function withLocalImages(html: string, local: ReadonlyMap<string, string>, base?: string): string {
  if (!local.size) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const img of template.content.querySelectorAll('img[src]')) {
    const copy = local.get(webAddress(img.getAttribute('src'), base) ?? '');
    if (!copy) continue;
    img.setAttribute('src', copy);
    img.removeAttribute('srcset');
    img.removeAttribute('sizes');
    img.removeAttribute('loading');
    if (img.parentElement?.localName === 'picture') {
      img.parentElement.querySelectorAll('source').forEach((source) => source.remove());
    }
  }
  return template.innerHTML;
}
