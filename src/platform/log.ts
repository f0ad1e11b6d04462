/** Debug log and timing marks. Never receives secrets. */
export interface DebugLog {
  log(line: string): void;
  /** A named timing mark (with optional detail) for measurements; no effect on behaviour. */
  mark(name: string, detail?: unknown): void;
}
