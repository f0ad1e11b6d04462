export interface AppInfo {
  /** The installed app's version number, as text. Rejects when it cannot be read. */
  getVersionNumber(): Promise<string>;
  /** The built-in default server base URL (ends in "/"), written to `server_url` at every launch. */
  defaultServerUrl(): string;
}
