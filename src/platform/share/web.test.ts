import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './web';
import { PlatformUnavailableError } from '../support/platform-error';

const MESSAGE = "Titrehttps://site.example/a \n Envoyé via l'application @Nabirel ! ";

describe('WebShareSheet', () => {
  it('hands the message alone to the browser share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    const sheet = new WebShareSheet({
      share,
      canShare: () => true,
      clipboard: { writeText } as unknown as Clipboard,
    });
    await expect(sheet.share(MESSAGE)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: MESSAGE });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no share sheet', nav: {} },
    {
      name: 'a refused share sheet',
      nav: { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    },
    { name: 'a sheet that cannot take the message', nav: { share: vi.fn(), canShare: () => false } },
  ])('copies the message with $name', async ({ nav }) => {
    const writeText = vi.fn(() => Promise.resolve());
    const sheet = new WebShareSheet({ ...nav, clipboard: { writeText } as unknown as Clipboard });
    await expect(sheet.share(MESSAGE)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(MESSAGE);
  });

  it('reports a dismissed sheet as cancelled, without copying', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const sheet = new WebShareSheet({
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      clipboard: { writeText } as unknown as Clipboard,
    });
    await expect(sheet.share(MESSAGE)).resolves.toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('fails when neither the sheet nor the clipboard is there', async () => {
    await expect(new WebShareSheet({}).share(MESSAGE)).rejects.toBeInstanceOf(PlatformUnavailableError);
    const refused = new WebShareSheet({
      clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard,
    });
    await expect(refused.share(MESSAGE)).rejects.toBeInstanceOf(PlatformUnavailableError);
  });
});
