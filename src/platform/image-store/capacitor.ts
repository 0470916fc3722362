import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { ImageDownload } from './definitions';

/** The part of Capacitor's native HTTP that the download needs. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Native HTTP: image servers send no CORS header to the app's own origin. */
export function nativeImageDownload(http: NativeHttp = CapacitorHttp): ImageDownload {
  return async (url) => {
    const response = await http.request({ method: 'GET', url, responseType: 'blob' });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    // A blob answer comes over the bridge as Base64 text.
    if (typeof response.data !== 'string') throw new TypeError('The image came without its bytes');
    const bytes = Uint8Array.from(atob(response.data), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: headerValue(response.headers, 'content-type') ?? 'image/jpeg' });
  };
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key ? headers?.[key] : undefined;
}
