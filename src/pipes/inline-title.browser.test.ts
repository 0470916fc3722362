import { describe, expect, it } from 'vitest';
import { inlineTitle, titleText } from './inline-title';
import { imagesSettled } from '../../tests/helpers/events';

const shown = (html: string) => {
  const el = document.createElement('h2');
  el.append(inlineTitle(html));
  document.body.append(el);
  return el;
};

describe('inlineTitle', () => {
  it.each([
    ['plain text', 'Le halal en 2018', 'Le halal en 2018', 'Le halal en 2018'],
    ['entities decoded', 'L&#8217;été &amp; <b>bio</b>', 'L’été &amp; <b>bio</b>', 'L’été & bio'],
    ['markup as text', '1 &lt;b&gt; 2', '1 &lt;b&gt; 2', '1 <b> 2'],
    [
      'attributes dropped',
      '<em class="x" onclick="window.__owned=1" style="color:red">a</em>',
      '<em>a</em>',
      'a',
    ],
    [
      'a link as text',
      'Voir <a href="javascript:alert(1)">le <i>lien</i></a>',
      'Voir le <i>lien</i>',
      'Voir le lien',
    ],
    ['script', 'a<script>window.__owned = 1</script>b', 'ab', 'ab'],
    ['style', 'a<style>body { display: none }</style>b', 'ab', 'ab'],
    ['image handler', 'a<img src="x" onerror="window.__owned = 2">b', 'ab', 'ab'],
    ['svg handler', 'a<svg onload="window.__owned = 3"><text>t</text></svg>b', 'ab', 'ab'],
    ['frame', 'a<iframe src="javascript:window.__owned=4"></iframe>b', 'ab', 'ab'],
    ['nested template', 'a<template><img src=x onerror="window.__owned=5"></template>b', 'ab', 'ab'],
    ['comment', 'a<!-- <img src=x onerror=alert(1)> -->b', 'ab', 'ab'],
    ['unclosed emphasis', '<strong>a', '<strong>a</strong>', 'a'],
    ['nothing', '', '', ''],
  ])('%s', async (_, html, markup, text) => {
    const el = shown(html);
    expect(el.innerHTML).toBe(markup);
    expect(el.textContent).toBe(text);
    expect(titleText(html)).toBe(text);
    await imagesSettled(el);
    expect((window as { __owned?: number }).__owned).toBeUndefined();
    el.remove();
  });
});
