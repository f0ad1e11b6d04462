import type { FileOpener } from '../opener';
import { reason, type FileOpenerPlugin } from './plugins';

/**
 * The system's viewer for a type, through `@capacitor-community/file-opener`: an Android
 * package opens the package installer, which the app may start (it asks for no more than that).
 */
export class DeviceFileOpener implements FileOpener {
  constructor(private readonly plugin: FileOpenerPlugin) {}

  async open(path: string, mimeType: string): Promise<void> {
    try {
      await this.plugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
    } catch (e) {
      throw new Error(reason(e));
    }
  }
}
