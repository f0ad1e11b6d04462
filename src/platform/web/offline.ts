/**
 * The service worker that keeps the app's files on the device (built by the PWA plugin, see
 * build/pwa.ts). A new build installs beside the running one and waits, so the files of a running
 * app never change under it. It takes over at a launch: when the app starts and finds a new build
 * waiting (installed during an earlier run), it hands over to it and loads once more, before
 * anyone has done anything on the screen. The browser may also hand over by itself while the page
 * is being reloaded (the old page had gone, so nobody held the old build); the page then still
 * runs the old build's files, whose cached copies the new worker has just removed, so it loads
 * once more as well. The database's one-tab lock is untouched: the reload leaves the page, which
 * releases it, before the new page takes it.
 */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  // Under the dev server there is no sw.js (it answers with the page), and registering fails.
  const sw = navigator.serviceWorker;
  // The very first install takes the page over too (it claims it), and that page is of the build
  // the worker holds: nothing to load again then.
  const hadController = sw.controller !== null;
  let handingOver = false;
  let reloading = false;
  sw.addEventListener('controllerchange', () => {
    if ((handingOver || hadController) && !reloading) {
      reloading = true;
      location.reload();
    }
  });
  void sw
    .register('sw.js', { scope: './' })
    .then((registration) => {
      const waiting = registration.waiting;
      if (!waiting || !sw.controller) return;
      handingOver = true;
      // Asked again until it has taken over: a message that reaches the worker while it is being
      // started can go unanswered, and the worker then waits for good.
      let asks = 0;
      const ask = () => {
        if (reloading || waiting.state !== 'installed' || asks++ >= 10) return;
        waiting.postMessage({ type: 'SKIP_WAITING' });
        setTimeout(ask, 1000);
      };
      ask();
    })
    .catch(() => undefined);
}
