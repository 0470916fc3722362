import { describe, expect, it, vi } from 'vitest';
import { CapacitorShareSheet } from './capacitor';

describe('CapacitorShareSheet', () => {
  it('gives the plugin the text only', async () => {
    const share = vi.fn(() => Promise.resolve({}));
    await expect(new CapacitorShareSheet({ share }).share('message')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'message' });
  });

  it('reports a closed sheet as cancelled and passes other failures on', async () => {
    const cancelled = new CapacitorShareSheet({ share: () => Promise.reject(new Error('Share canceled')) });
    await expect(cancelled.share('m')).resolves.toBe('cancelled');
    const broken = new CapacitorShareSheet({ share: () => Promise.reject(new Error('No activity')) });
    await expect(broken.share('m')).rejects.toThrow('No activity');
  });
});
