import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';

export interface ExportedFile {
  readonly name: string;
  /** The file's bytes, with their media type. */
  readonly blob: Blob;
}

/** Hands a file the app made to the user; resolves once it is saved or shared, or the user closed the sheet. */
export type FileExport = (file: ExportedFile) => Promise<void>;

/** In a browser: the browser's own download of the file. */
export function browserDownload(file: ExportedFile): Promise<void> {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The download has taken the file by the next task; the address would otherwise hold it until unload.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return Promise.resolve();
}

/** The bytes of a blob in base64, read by the browser outside the page's own work. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Dismissing the share sheet rejects with this; for the user it is no failure. */
const SHARE_CANCELED = /cancel/i;

/** The cache's folder for exports, so that whatever an interrupted export left there goes in one call. */
const EXPORTS_FOLDER = 'exports';

/**
 * On a phone: written to the app's cache folder, then handed to the system share sheet as a `file:`
 * address (on Android the FileProvider serves the cache folder to the app the user picks). The file holds
 * the account's history, so it is deleted once the sheet is done with it, shared or dismissed.
 */
export function phoneShare(
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>,
  share: Pick<SharePlugin, 'share'>,
): FileExport {
  return async (file) => {
    const path = `${EXPORTS_FOLDER}/${file.name}`;
    // As base64, the plugin writes the bytes as they are, the byte order mark included.
    const { uri } = await filesystem.writeFile({
      path,
      data: await base64Of(file.blob),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await share.share({ title: file.name, files: [uri] });
    } catch (error) {
      if (!SHARE_CANCELED.test(error instanceof Error ? error.message : String(error))) {
        throw error;
      }
    } finally {
      // A file that cannot be deleted now goes with the folder at the next logout.
      await filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  };
}

/** Removes whatever exports are left in the phone's cache; nothing to do in a browser. */
export type DiscardExports = () => Promise<void>;

/** The exports folder removed whole; a folder that is not there is nothing left. */
export function phoneDiscardExports(filesystem: Pick<FilesystemPlugin, 'rmdir'>): DiscardExports {
  return () =>
    filesystem
      .rmdir({ path: EXPORTS_FOLDER, directory: Directory.Cache, recursive: true })
      .catch(() => undefined);
}

export const DISCARD_EXPORTS = new InjectionToken<DiscardExports>('DISCARD_EXPORTS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneDiscardExports(Filesystem) : () => Promise.resolve()),
});

export const FILE_EXPORT = new InjectionToken<FileExport>('FILE_EXPORT', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneShare(Filesystem, Share) : browserDownload),
});
