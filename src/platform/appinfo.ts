export interface AppInfo {
  /** The installed app's version number, as text. Rejects when it cannot be read. */
  getVersionNumber(): Promise<string>;
}
