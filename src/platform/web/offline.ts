/**
 * The service worker that keeps the app's files on the device (built by the PWA plugin, see
 * build/pwa.ts). A new build installs beside the running one and waits, so the files of a running
 * app never change under it; when the app is launched and finds a new build waiting (installed
 * during an earlier run), it hands over to it and loads once more, before anyone has done
 * anything on the screen. The database's one-tab lock is untouched: the reload leaves the page,
 * which releases it, before the new page takes it.
 */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  // Under the dev server there is no sw.js (it answers with the page), and registering fails.
  const sw = navigator.serviceWorker;
  let handingOver = false;
  sw.addEventListener('controllerchange', () => {
    if (handingOver) location.reload();
  });
  void sw
    .register('sw.js', { scope: './' })
    .then((registration) => {
      const waiting = registration.waiting;
      if (!waiting || !sw.controller) return;
      handingOver = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    })
    .catch(() => undefined);
}
