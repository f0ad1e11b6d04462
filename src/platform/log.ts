/** Debug log. Never receives secrets. */
export interface DebugLog {
  log(line: string): void;
}
