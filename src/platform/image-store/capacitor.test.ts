import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '@capacitor/core';
import { nativeImageDownload } from './capacitor';

const answer = (response: Partial<HttpResponse>) => ({
  request: () => Promise.resolve({ status: 200, headers: {}, url: '', data: '', ...response }),
});

describe('nativeImageDownload', () => {
  it('turns the Base64 answer back into the image bytes, with its type', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const data = Buffer.from(png).toString('base64');
    const blob = await nativeImageDownload(answer({ data, headers: { 'Content-Type': 'image/png' } }))('u');
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['a refusal', { status: 404 }, 'HTTP 404'],
    ['an answer without bytes', { data: { message: 'x' } }, 'without its bytes'],
  ])('rejects %s', async (_, response, message) => {
    await expect(nativeImageDownload(answer(response))('u')).rejects.toThrow(message);
  });
});
