// Pictures of the demo site, drawn on first request and kept in memory.

import { AUTHORS, INLINE_IMAGES, POSTS, type MediaFixture } from './fixtures/index';
import { hashHue, sizeDims, sizeFile } from './fixtures/media';
import { encodePng } from './png';

type Style = 'photo' | 'banner' | 'avatar' | 'placeholder';
interface Picture {
  width: number;
  height: number;
  hue: number;
  style: Style;
}

export const PLACEHOLDER_PATH = 'fake-slide-2.png';
/** Stand-alone banners, for pages that show an ad outside the post list. */
export const BANNER_PATHS = ['pub/banniere-1.png', 'pub/banniere-2.png', 'pub/banniere-3.png'];
export const AVATAR_SIZES = [24, 48, 96];

export function avatarPath(slug: string, size: number): string {
  return `avatars/${slug}-${size}.png`;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: number[], b: number[], t: number): [number, number, number] => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

function draw(p: Picture): Buffer {
  const { width: w, height: h, hue } = p;
  const from = hsl(hue, 0.55, p.style === 'placeholder' ? 0.8 : 0.62);
  const to = hsl((hue + 40) % 360, 0.6, p.style === 'placeholder' ? 0.68 : 0.38);
  const light = hsl((hue + 200) % 360, 0.5, 0.85);
  if (p.style === 'banner') {
    // A wide band with a "button" on the right, as an advertiser would send.
    const button = hsl((hue + 180) % 360, 0.7, 0.45);
    return encodePng(w, h, (x, y) => {
      if (x > w * 0.78 && x < w * 0.96 && y > h * 0.22 && y < h * 0.78) return button;
      if (x > w * 0.05 && x < w * 0.55 && Math.abs(y - h / 2) < h * 0.08) return light;
      return mix(from, to, x / w);
    });
  }
  if (p.style === 'avatar') {
    const r2 = (w * 0.22) ** 2;
    return encodePng(w, h, (x, y) => {
      const head = (x - w / 2) ** 2 + (y - h * 0.4) ** 2 < r2;
      const body = (x - w / 2) ** 2 + (y - h) ** 2 < (w * 0.42) ** 2;
      return head || body ? light : mix(from, to, y / h);
    });
  }
  // Diagonal gradient with a soft disc and a lighter block: varied, and pleasant enough.
  const cx = w * (0.25 + (hue % 50) / 100);
  const cy = h * 0.4;
  const rad = Math.min(w, h) * 0.35;
  return encodePng(w, h, (x, y) => {
    const base = mix(from, to, (x / w + y / h) / 2);
    const d = Math.hypot(x - cx, y - cy) / rad;
    if (d < 1) return mix(base, light, 0.45 * (1 - d * d));
    if (x > w * 0.62 && x < w * 0.9 && y > h * 0.6 && y < h * 0.85) return mix(base, light, 0.25);
    return base;
  });
}

let registry: Map<string, Picture> | undefined;

function addMedia(map: Map<string, Picture>, m: MediaFixture): void {
  // The uploaded original always exists, whichever sizes the record lists.
  for (const size of new Set([...(m.sizes ?? []), 'full' as const])) {
    const d = sizeDims(m, size);
    map.set(`${m.dir}/${sizeFile(m, size)}`, { ...d, hue: m.hue, style: m.style });
  }
}

function buildRegistry(): Map<string, Picture> {
  const map = new Map<string, Picture>();
  for (const post of POSTS) if (post.media) addMedia(map, post.media);
  for (const [path, p] of Object.entries(INLINE_IMAGES)) map.set(path, { ...p, style: 'photo' });
  map.set(PLACEHOLDER_PATH, { width: 800, height: 450, hue: 210, style: 'placeholder' });
  BANNER_PATHS.forEach((path, k) =>
    map.set(path, { width: 640, height: 45, hue: 20 + k * 110, style: 'banner' }),
  );
  for (const slug of [...AUTHORS.map((a) => a.slug), 'anonyme']) {
    for (const size of AVATAR_SIZES)
      map.set(avatarPath(slug, size), { width: size, height: size, hue: hashHue(slug), style: 'avatar' });
  }
  return map;
}

/** @internal Pixel size of a known picture, without drawing it. */
export function uploadedImageSize(path: string): { width: number; height: number } | undefined {
  registry ??= buildRegistry();
  const p = registry.get(path);
  return p && { width: p.width, height: p.height };
}

const cache = new Map<string, Buffer>();

/** PNG bytes for a path under wp-content/uploads, or undefined when no such picture exists. */
export function uploadedImage(path: string): Buffer | undefined {
  registry ??= buildRegistry();
  const cached = cache.get(path);
  if (cached) return cached;
  const picture = registry.get(path);
  if (!picture) return undefined;
  const png = draw(picture);
  cache.set(path, png);
  return png;
}
