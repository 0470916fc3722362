import { describe, expect, it } from 'vitest';
import { sanitizeBody } from './sanitize-body';
import { sanitizeTitle } from './sanitize';

const parse = (html: string) => {
  const div = document.createElement('div');
  div.innerHTML = sanitizeBody(html);
  return div;
};

describe('sanitizeBody', () => {
  it('keeps the site markup: classes, inline styles, centred images, figures, quotations, tables', () => {
    const html = `<p><center><img src="https://site.example/a.png" width="640" height="360" alt="a"></center></p>
<figure class="wp-caption" style="width: 300px"><img src="https://site.example/b.png"><figcaption>Légende</figcaption></figure>
<blockquote class="simplePullQuote">Citation</blockquote>
<div class="tm-click-to-tweet"><span class="tm-ctt-text"><a href="https://site.example/t">Texte</a></span><a class="tm-ctt-btn" href="https://site.example/t">Tweeter</a></div>
<table class="prix"><thead><tr><th>Produit</th></tr></thead><tbody><tr><td style="text-align: right">2 €</td></tr></tbody></table>`;
    const div = parse(html);
    expect(div.querySelector('center > img')?.getAttribute('width')).toBe('640');
    expect(div.querySelector<HTMLElement>('figure.wp-caption')?.style.width).toBe('300px');
    expect(div.querySelector('figcaption')?.textContent).toBe('Légende');
    expect(div.querySelector('blockquote.simplePullQuote')).not.toBeNull();
    expect(div.querySelector('.tm-ctt-btn')?.getAttribute('href')).toBe('https://site.example/t');
    expect(div.querySelector<HTMLElement>('td')?.style.textAlign).toBe('right');
    expect(div.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it.each([
    { name: 'a script element', html: '<p>a</p><script>alert(1)</script>', gone: 'script' },
    { name: 'an event attribute', html: '<img src="x" onerror="alert(1)">', gone: '[onerror]' },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">x</a>', gone: 'a[href]' },
    { name: 'a style block', html: '<style>ion-app { display: none }</style><p>a</p>', gone: 'style' },
    {
      name: 'an http player',
      html: '<iframe src="http://video.example.org/embed/1"></iframe>',
      gone: 'iframe',
    },
    { name: 'a javascript: player', html: '<iframe src="javascript:alert(1)"></iframe>', gone: 'iframe' },
    {
      name: 'a player of the app itself',
      html: `<iframe src="${location.origin}/"></iframe>`,
      gone: 'iframe',
    },
    { name: 'a relative player', html: '<iframe src="/index.html"></iframe>', gone: 'iframe' },
    {
      name: 'an inline document',
      html: '<iframe srcdoc="<script>alert(1)</script>" src="https://v.example/1"></iframe>',
      gone: '[srcdoc]',
    },
    { name: 'an object', html: '<object data="https://v.example/x.swf"></object>', gone: 'object' },
  ])('removes $name', ({ html, gone }) => {
    expect(parse(html).querySelector(gone)).toBeNull();
  });

  it('keeps an https player, boxed in a sandbox with only the features a video needs', () => {
    const iframe = parse(
      '<div class="video-responsive"><iframe src="https://video.example.org/embed/1" allow="autoplay; camera; geolocation; fullscreen" allowfullscreen frameborder="0" onload="alert(1)"></iframe></div>',
    ).querySelector('.video-responsive > iframe')!;
    expect(iframe.getAttribute('src')).toBe('https://video.example.org/embed/1');
    expect(iframe.getAttribute('allow')).toBe('autoplay; fullscreen');
    expect(iframe.hasAttribute('allowfullscreen')).toBe(true);
    expect(iframe.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(iframe.hasAttribute('onload')).toBe(false);
  });

  it('gives a protocol-relative player the https scheme', () => {
    expect(
      parse('<iframe src="//video.example.org/embed/2"></iframe>')
        .querySelector('iframe')
        ?.getAttribute('src'),
    ).toBe('https://video.example.org/embed/2');
  });

  it('leaves the title rule without players', () => {
    sanitizeBody('<iframe src="https://video.example.org/embed/1"></iframe>');
    expect(sanitizeTitle('<iframe src="https://video.example.org/embed/1"></iframe>a')).toBe('a');
  });
});
