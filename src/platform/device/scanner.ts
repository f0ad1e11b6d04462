import type { BarcodeScanner, ScanResult } from '../scanner';
import type { BarcodeScannerPlugin } from './plugins';
import { errorText } from '../errors';

const CANCELLED: ScanResult = { text: '', format: '', cancelled: true };
const GRANTED = new Set(['granted', 'limited']);

/**
 * Barcodes through `@capacitor-mlkit/barcode-scanning`'s ready-made scanning screen. On Android
 * that is the Google code scanner, which films in its own process and needs no camera
 * permission of the app, but a module of Google Play services: while the module is missing its
 * installation is started and the scan counts as given up. iOS films in the app and asks for
 * the camera first. A refused permission, or the user backing out, is a cancelled scan.
 */
export class DeviceBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: BarcodeScannerPlugin,
    private readonly platform: string,
    private readonly log: (line: string) => void,
  ) {}

  async scan(): Promise<ScanResult> {
    const { supported } = await this.plugin.isSupported().catch(() => ({ supported: false }));
    if (!supported) return CANCELLED;
    if (this.platform === 'android') {
      const { available } = await this.plugin
        .isGoogleBarcodeScannerModuleAvailable()
        .catch(() => ({ available: false }));
      if (!available) {
        this.plugin
          .installGoogleBarcodeScannerModule()
          .catch((e: unknown) => this.log('scanner module could not be installed: ' + errorText(e)));
        return CANCELLED;
      }
    } else if (!(await this.cameraAllowed())) {
      return CANCELLED;
    }
    try {
      const { barcodes } = await this.plugin.scan();
      const first = barcodes[0];
      if (!first) return CANCELLED;
      return {
        text: first.rawValue ?? first.displayValue ?? '',
        format: String(first.format),
        cancelled: false,
      };
    } catch (e) {
      if (/cancel/i.test(errorText(e))) return CANCELLED;
      throw new Error(errorText(e));
    }
  }

  private async cameraAllowed(): Promise<boolean> {
    const now = await this.plugin.checkPermissions().catch(() => ({ camera: 'denied' as const }));
    if (GRANTED.has(now.camera)) return true;
    if (now.camera === 'denied') return false; // asked before and refused: only the settings can change it
    const asked = await this.plugin.requestPermissions().catch(() => ({ camera: 'denied' as const }));
    return GRANTED.has(asked.camera);
  }
}
