/** The last requests the server received, for tests that check what the client sent. */
export interface LoggedRequest {
  method: string;
  /** The path as received (percent-encoding kept), beginning with "/". */
  path: string;
  /** The raw query string, without "?" (password values masked). */
  query: string;
}

// Password values never reach the log: they are masked, the rest of the query stays as received.
const SECRET = /(^|&)(pwd|oldPwd|newPwd|cnewPwd)=[^&]*/g;

export function maskSecrets(query: string): string {
  return query.replace(SECRET, '$1$2=***');
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  constructor(private readonly capacity = 1000) {}

  add(method: string, url: string): void {
    const q = url.indexOf('?');
    this.entries.push({
      method,
      path: q < 0 ? url : url.slice(0, q),
      query: q < 0 ? '' : maskSecrets(url.slice(q + 1)),
    });
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
