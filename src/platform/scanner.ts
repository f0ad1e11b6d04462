export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export interface BarcodeScanner {
  /** Resolves with the scan (cancelled when the user or the platform gave up); rejects on error. */
  scan(): Promise<ScanResult>;
}
