import { Injectable } from '@angular/core';

/** A file the app made, to hand to the user. */
export interface MadeFile {
  name: string;
  mimeType: string;
  content: Blob;
}

/** Hands a file the app made to the user: the share sheet on a phone, a download in a browser. */
export abstract class FileSharer {
  abstract share(file: MadeFile): Promise<void>;
}

/** The browser saves the file as a download. */
@Injectable()
export class DownloadFileSharer extends FileSharer {
  async share(file: MadeFile): Promise<void> {
    const url = URL.createObjectURL(file.content);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started from the address by the time the click returns; let it finish first.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The phone writes the file to the app's cache and opens the system's share sheet on it. */
@Injectable()
export class CapacitorFileSharer extends FileSharer {
  async share(file: MadeFile): Promise<void> {
    const { Filesystem, Directory, Share } = await this.plugins();
    const written = await Filesystem.writeFile({ path: file.name, data: await base64(file.content), directory: Directory.Cache });
    try {
      await Share.share({ title: file.name, files: [written.uri] });
    } catch (error) {
      // Closing the share sheet without choosing an app is no failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }

  /** The plugins load with the first file shared. */
  protected async plugins() {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    return { Filesystem, Directory, Share };
  }
}

/** The file's bytes as base64, as the file system plugin takes binary data. */
export async function base64(content: Blob): Promise<string> {
  const bytes = new Uint8Array(await content.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}
