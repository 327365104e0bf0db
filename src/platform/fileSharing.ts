import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** What became of a file handed out: shared (or saved) by the user, downloaded, or the sheet closed. */
export type HandedOut = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file the app made to the user: the phone's share sheet, or the browser's download. */
export interface FileSharingService {
  handOut(name: string, text: string, mimeType: string): Promise<HandedOut>;
}

/** Phone: the file is written to the app's cache, then offered through the system's share sheet. */
export const capacitorFileSharing: FileSharingService = {
  async handOut(name, text) {
    const written = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [written.uri], dialogTitle: name });
      return 'shared';
    } catch (e) {
      // Both platforms reject the call when the user closes the sheet without choosing a target.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
      throw e;
    }
  },
};

/** Browser: a download of the text under the file's name. */
export const browserFileSharing: FileSharingService = {
  async handOut(name, text, mimeType) {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the blob's contents once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return 'downloaded';
  },
};

export function platformFileSharing(): FileSharingService {
  return Capacitor.isNativePlatform() ? capacitorFileSharing : browserFileSharing;
}
