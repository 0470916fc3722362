import { describe, expect, it } from 'vitest';
import type { Manifest } from 'vite';
import { startPageChunks } from './start-page.bench';

describe('startPageChunks', () => {
  it('counts the entry, the home page and their static imports, never another page or a lazy part', () => {
    const manifest: Manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_lit.js'],
        dynamicImports: ['src/pages/list/list-page.ts', 'src/pages/post/post-page.ts'],
        css: ['assets/index.css'],
      },
      '_lit.js': { file: 'assets/lit.js' },
      'src/pages/list/list-page.ts': {
        file: 'assets/list-page.js',
        imports: ['_lit.js', '_preview.js'],
        dynamicImports: ['src/pages/list/swiper-loader.ts'],
      },
      '_preview.js': { file: 'assets/preview.js', imports: ['_purify.js'] },
      '_purify.js': { file: 'assets/purify.js' },
      'src/pages/post/post-page.ts': { file: 'assets/post-page.js', imports: ['_lit.js'] },
      'src/pages/list/swiper-loader.ts': { file: 'assets/swiper.js' },
    };
    expect(startPageChunks(manifest).sort()).toEqual(
      [
        'assets/index.js',
        'assets/lit.js',
        'assets/list-page.js',
        'assets/preview.js',
        'assets/purify.js',
      ].sort(),
    );
  });

  it('fails when the home page is bundled into the entry', () => {
    expect(() => startPageChunks({ 'index.html': { file: 'assets/index.js', isEntry: true } })).toThrow(
      /list-page/,
    );
  });
});
