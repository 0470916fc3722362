import { CapacitorHttp } from '@capacitor/core';

/** Native HTTP: image servers send no CORS header to the app's own origin. */
export async function downloadImageNatively(url: string): Promise<Blob> {
  const response = await CapacitorHttp.request({ method: 'GET', url, responseType: 'blob' });
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  // A blob answer comes over the bridge as Base64 text.
  const data = typeof response.data === 'string' ? response.data : '';
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const type = headerValue(response.headers, 'content-type') ?? 'image/jpeg';
  return new Blob([bytes], { type });
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key ? headers[key] : undefined;
}
