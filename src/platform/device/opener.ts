import type { FileOpener } from '../opener';
import type { FileOpenerPlugin } from './plugins';
import { errorText } from '../errors';

/**
 * The system's viewer for a type, through `@capacitor-community/file-opener`: an Android
 * package opens the package installer, which the app may start (it asks for no more than that).
 */
export class DeviceFileOpener implements FileOpener {
  constructor(private readonly plugin: FileOpenerPlugin) {}

  async open(path: string, mimeType: string): Promise<void> {
    try {
      await this.plugin.open({ filePath: fileUrl(path), contentType: mimeType, openWithDefault: true });
    } catch (e) {
      throw new Error(errorText(e));
    }
  }
}

/**
 * The address as a URL: the opener parses it as one on both platforms, so a "#", "?" or "%" in a
 * file name the server gave would otherwise cut or change the path it looks for.
 */
export function fileUrl(address: string): string {
  const m = /^file:\/\/(.*)$/.exec(address);
  if (!m) return address;
  return 'file://' + m[1].split('/').map(encodeURIComponent).join('/');
}
