import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { FileShare, FileShareOutcome, SharedFile } from './definitions';

/** The plugins report the reader closing the sheet as a failure with this text. */
const CANCELLED = /cancel/i;

/** On the phone: the file is written to the app's cache, then its address goes to the share sheet. */
export class CapacitorFileShare implements FileShare {
  constructor(
    private readonly filesystem: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
    private readonly share: Pick<SharePlugin, 'share'> = Share,
  ) {}

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    const { uri } = await this.filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.share.share({ title: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
