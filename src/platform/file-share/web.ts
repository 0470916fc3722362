import type { FileShare, FileShareOutcome, SharedFile } from './definitions';

export interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  body: { append(node: Node): void };
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** In a browser the file is downloaded: the calendar opens it from there. */
export class WebFileShare implements FileShare {
  constructor(
    private readonly doc: DownloadDocument = document,
    private readonly urls: ObjectUrls = URL,
  ) {}

  shareFile(file: SharedFile): Promise<FileShareOutcome> {
    const url = this.urls.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click is handled.
    setTimeout(() => this.urls.revokeObjectURL(url), 0);
    return Promise.resolve('downloaded');
  }
}
