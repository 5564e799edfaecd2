import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';

export interface ExportedFile {
  readonly name: string;
  readonly type: string;
  /** The file's text in pieces, joined in order. */
  readonly parts: readonly string[];
}

/** Hands a file the app made to the user; resolves once it is saved or shared, or the user closed the sheet. */
export type FileExport = (file: ExportedFile) => Promise<void>;

/** In a browser: the browser's own download of the file. */
export function browserDownload(file: ExportedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([...file.parts], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The download has taken the file by the next task; the address would otherwise hold it until unload.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return Promise.resolve();
}

/** Dismissing the share sheet rejects with this; for the user it is no failure. */
const SHARE_CANCELED = /cancel/i;

/** On a phone: written to the app's cache folder, then handed to the system share sheet. */
export function phoneShare(
  filesystem: Pick<FilesystemPlugin, 'writeFile'>,
  share: Pick<SharePlugin, 'share'>,
): FileExport {
  return async (file) => {
    const { uri } = await filesystem.writeFile({
      path: file.name,
      data: file.parts.join(''),
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await share.share({ title: file.name, files: [uri] });
    } catch (error) {
      if (!SHARE_CANCELED.test(error instanceof Error ? error.message : String(error))) {
        throw error;
      }
    }
  };
}

export const FILE_EXPORT = new InjectionToken<FileExport>('FILE_EXPORT', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneShare(Filesystem, Share) : browserDownload),
});
