import type { PlatformReady } from './definitions';

/** Resolves once the document has been parsed. */
export function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Everything the app uses is there as soon as the document is, in a browser as on a phone. */
export class WebReady implements PlatformReady {
  constructor(private readonly doc: Document = document) {}

  ready(): Promise<void> {
    return documentReady(this.doc);
  }
}
