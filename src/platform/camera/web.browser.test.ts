/*
 * Runs `WebCamera` against a real document, canvas and image decoder. Each test starts
 * `getPicture`, finds the file input this put in the page, and plays the user by firing `change`
 * or `cancel` on it. That order is needed, because the input is in the page only between the call
 * and the answer. The source picture is a generated PNG, and the first test decodes the Base64
 * result again to check its bytes and a pixel.
 */
import { describe, expect, it } from 'vitest';
import { PictureCancelledError } from './errors';
import { WebCamera, WEB_JPEG_QUALITY } from './web';

/** A 40×30 picture: a noisy opaque left half, a transparent right half. */
async function testPng(): Promise<{ file: File; canvas: HTMLCanvasElement }> {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 30;
  const context = canvas.getContext('2d')!;
  // Neighbouring pixels differ strongly, so the JPEG quality shows in the encoded bytes; pixel (1,
  // 2), for example, is rgb(59, 111, 14). Columns 20 to 39 are never painted and stay transparent.
  for (let x = 0; x < 20; x++) {
    for (let y = 0; y < 30; y++) {
      context.fillStyle = `rgb(${(x * 37 + y * 11) % 256}, ${(x * 5 + y * 53) % 256}, ${(x * y * 7) % 256})`;
      context.fillRect(x, y, 1, 1);
    }
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return { file: new File([blob], 'photo.png', { type: 'image/png' }), canvas };
}

/**
 * Needs no waiting, since `getPicture` appends its input before it returns. Expecting exactly one
 * also catches an input left behind by an earlier chooser.
 */
function chooser(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  expect(inputs).toHaveLength(1);
  return inputs[0];
}

/**
 * `files` takes only a FileList, which a script can get from a DataTransfer. Setting it fires no
 * event, so `change` is dispatched by hand.
 */
function choose(input: HTMLInputElement, file: File): void {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

async function decode(
  base64: string,
): Promise<{ bytes: Uint8Array; pixel: (x: number, y: number) => number[] }> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return { bytes, pixel: (x, y) => [...context.getImageData(x, y, 1, 1).data] };
}

describe('WebCamera', () => {
  it('re-encodes the chosen picture as a Base64 JPEG at quality 0.5, transparency as white', async () => {
    const { file, canvas } = await testPng();
    const picture = new WebCamera().getPicture('photos');
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, file);
    const base64 = await picture;

    expect(base64).not.toMatch(/^data:/);
    const { bytes, pixel } = await decode(base64);
    // Every JPEG begins with these three bytes; in Base64 they read "/9j/", which the other tests
    // match.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // x = 35 lies in the transparent half, well away from the noise that ends at x = 19. The bound
    // of 245 instead of 255 leaves room for lossy encoding.
    const [r, g, b] = pixel(35, 15);
    expect(Math.min(r, g, b)).toBeGreaterThan(245);

    // Same bytes as the browser's own JPEG at that quality over a white ground.
    const flat = document.createElement('canvas');
    flat.width = canvas.width;
    flat.height = canvas.height;
    const context = flat.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, flat.width, flat.height);
    context.drawImage(canvas, 0, 0);
    expect(WEB_JPEG_QUALITY).toBe(0.5);
    expect(`data:image/jpeg;base64,${base64}`).toBe(flat.toDataURL('image/jpeg', 0.5));
    // Shows that the comparison can tell qualities apart; without it, the equality above could
    // also hold for a picture on which quality makes no difference.
    expect(`data:image/jpeg;base64,${base64}`).not.toBe(flat.toDataURL('image/jpeg', 0.92));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the rear camera when taking a photo', async () => {
    const { file } = await testPng();
    const picture = new WebCamera().getPicture('camera');
    const input = chooser();
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, file);
    await expect(picture).resolves.toMatch(/^\/9j\//);
  });

  it('rejects on a cancel, on a file that is not a picture, and gives up a chooser left open', async () => {
    const camera = new WebCamera();
    const cancelled = camera.getPicture('photos');
    chooser().dispatchEvent(new Event('cancel'));
    await expect(cancelled).rejects.toBeInstanceOf(PictureCancelledError);
    expect(document.querySelector('input[type=file]')).toBeNull();

    const notPicture = camera.getPicture('photos');
    // `accept` does not filter files set by a script, so the text file gets through the choice and
    // fails only when it is decoded.
    choose(chooser(), new File(['pas une image'], 'notes.txt', { type: 'text/plain' }));
    await expect(notPicture).rejects.toThrow('The chosen file is not a picture');

    const forgotten = camera.getPicture('photos');
    // The second call cancels the first one's chooser and removes its input before adding its own,
    // so `chooser()` below still finds just one.
    const next = camera.getPicture('camera');
    await expect(forgotten).rejects.toBeInstanceOf(PictureCancelledError);
    const { file } = await testPng();
    choose(chooser(), file);
    await expect(next).resolves.toMatch(/^\/9j\//);
  });
});
