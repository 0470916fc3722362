import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: (...args: unknown[]) => getPhoto(...args) },
}));

const { CapacitorCamera } = await import('./capacitor');

describe('CapacitorCamera', () => {
  beforeEach(() => getPhoto.mockReset());

  it.each([
    ['camera', 'CAMERA'],
    ['photos', 'PHOTOS'],
  ] as const)('asks for %s with quality 50 and a Base64 result, nothing more', async (source, plugin) => {
    getPhoto.mockResolvedValue({ base64String: '/9j/AAAA', format: 'jpeg', saved: false });
    await expect(new CapacitorCamera().getPicture(source)).resolves.toBe('/9j/AAAA');
    expect(getPhoto).toHaveBeenCalledWith({ quality: 50, resultType: 'base64', source: plugin });
  });

  it('passes the plugin refusal on, and refuses an answer without a picture', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new CapacitorCamera().getPicture('photos')).rejects.toThrow('User cancelled photos app');
    getPhoto.mockResolvedValueOnce({ format: 'jpeg', saved: false });
    await expect(new CapacitorCamera().getPicture('photos')).rejects.toThrow('no picture');
  });
});
