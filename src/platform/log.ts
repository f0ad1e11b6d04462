import { errorText } from './errors';

/** Debug log and timing marks. Never receives secrets. */
export interface DebugLog {
  log(line: string): void;
  /** A named timing mark (with optional detail) for measurements; no effect on behaviour. */
  mark(name: string, detail?: unknown): void;
}

/**
 * The debug line of a failure: "error:", the step that failed when one is named, and the
 * failure's text ("error:tab.kebiao: boom"). Database failures name no step: their line is
 * "error:" followed by the database's message.
 */
export function errorLine(where: string | null, e: unknown): string {
  return 'error:' + (where ? where + ': ' : '') + errorText(e);
}
