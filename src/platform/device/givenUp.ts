/**
 * The plugins cannot cancel a request or a download they have started: an aborted signal
 * rejects at once, and what the plugin still brings is dropped (`late` sees it settle).
 */
export function givenUpBy<T>(
  signal: AbortSignal | undefined,
  sent: Promise<T>,
  late: () => void = () => undefined,
): Promise<T> {
  if (!signal) return sent;
  const reason = () => (signal.reason instanceof Error ? signal.reason : new Error('request given up'));
  if (signal.aborted) {
    sent.then(late, late);
    return Promise.reject(reason());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      sent.then(late, late);
      reject(reason());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    sent.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
