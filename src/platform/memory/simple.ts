/*
 * Simple in-memory forms of the smaller device facilities, driven by plain fields: a test sets
 * what a facility will answer, or reads back what the app asked of it. Handlers are kept in lists
 * that only grow, and they run synchronously, in the order registered, inside the test's own call.
 */
import type { AppInfo } from '../appinfo';
import type { Appearance } from '../appearance';
import type { Connectivity } from '../connectivity';
import type { DebugLog } from '../log';
import type { Dialer } from '../dialer';
import type { FileOpener } from '../opener';
import type { BarcodeScanner, ScanResult } from '../scanner';

export class MemoryConnectivity implements Connectivity {
  online = true;
  private on: (() => void)[] = [];
  private off: (() => void)[] = [];
  isOnline(): boolean {
    return this.online;
  }
  onOnline(handler: () => void): void {
    this.on.push(handler);
  }
  onOffline(handler: () => void): void {
    this.off.push(handler);
  }
  /** Test side: the platform reports a change. */
  goOnline(): void {
    // Set before the handlers run, so one that calls `isOnline` already sees the new state.
    // Calling this while online runs them again.
    this.online = true;
    this.on.forEach((h) => h());
  }
  goOffline(): void {
    this.online = false;
    this.off.forEach((h) => h());
  }
}

export class MemoryAppInfo implements AppInfo {
  version: string | null = '1.0.0';
  serverUrl = 'http://127.0.0.1:9/';
  defaultServerUrl(): string {
    return this.serverUrl;
  }
  getVersionNumber(): Promise<string> {
    // A null `version` makes the promise reject; it never resolves with null.
    return this.version === null ? Promise.reject(new Error('no version')) : Promise.resolve(this.version);
  }
}

export class MemoryAppearance implements Appearance {
  dark = false;
  private handlers: ((dark: boolean) => void)[] = [];
  prefersDark(): boolean {
    return this.dark;
  }
  onChange(handler: (dark: boolean) => void): void {
    this.handlers.push(handler);
  }
  /** The user switches the system setting. */
  set(dark: boolean): void {
    // Handlers run even when the value is unchanged.
    this.dark = dark;
    for (const h of this.handlers) h(dark);
  }
}

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  readonly marks: { name: string; detail?: unknown }[] = [];
  mark(name: string, detail?: unknown): void {
    this.marks.push({ name, detail });
  }
}

export class MemoryDialer implements Dialer {
  readonly opened: string[] = [];
  open(address: string): void {
    this.opened.push(address);
  }
}

export class MemoryOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  fail = false;
  open(path: string, mimeType: string): Promise<void> {
    // Recorded before the outcome is chosen, so an open that fails is listed too.
    this.opened.push({ path, mimeType });
    return this.fail ? Promise.reject(new Error('no viewer')) : Promise.resolve();
  }
}

export class MemoryScanner implements BarcodeScanner {
  /**
   * Scans end as cancelled until a test assigns another result, which then answers every later
   * scan, as it is not used up.
   */
  next: ScanResult = { text: '', format: '', cancelled: true };
  scans = 0;
  scan(): Promise<ScanResult> {
    this.scans++;
    return Promise.resolve(this.next);
  }
}
