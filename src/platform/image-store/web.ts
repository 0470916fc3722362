import type { ImageDownload } from './definitions';

/** A browser fetch, without cookies; the demo site and most image hosts allow it cross-origin. */
export const webImageDownload: ImageDownload = async (url) => {
  const response = await fetch(url, { credentials: 'omit', mode: 'cors' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
};
