import { allowMultipleToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import type { ConfirmOptions, Feedback, OverlayForm, ToastPosition } from '../feedback';
import { LoaderToast } from './loaderToast';
import './feedback.css';

// Toasts and the loading overlay (loaderToast.ts) are separate toast instances, so a toast never
// closes the overlay.
allowMultipleToast(true);

type DialogModule = typeof import('vant/es/dialog');
let dialogModule: Promise<DialogModule> | null = null;
/** The dialog code is only needed at the first pop-up; keep it off the start-up path. */
function dialogs(): Promise<DialogModule> {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([m]) => m,
    (e: unknown) => {
      dialogModule = null; // the next pop-up asks for it again
      throw e;
    },
  );
  return dialogModule;
}

/**
 * Vant points a dialog's `aria-labelledby` at its title text rather than at an element id, so the
 * dialog would have no accessible name: it gets the title (or the message) as its label once it
 * is in the page.
 */
function nameDialog(className: string, name: string, tries = 20): void {
  const el = document.querySelector<HTMLElement>('.van-dialog.' + className);
  if (!el) {
    if (tries > 0) requestAnimationFrame(() => nameDialog(className, name, tries - 1));
    return;
  }
  el.removeAttribute('aria-labelledby');
  el.setAttribute('aria-label', name);
  el.setAttribute('aria-modal', 'true');
}

/**
 * A toast is a Vant pop-up, which takes the dialog role: each new one is given its text as its
 * name once it is in the page.
 */
function nameToasts(className: string, name: string, tries = 20): void {
  const els = document.querySelectorAll<HTMLElement>('.van-toast.' + className + ':not([aria-label])');
  if (els.length === 0) {
    if (tries > 0) requestAnimationFrame(() => nameToasts(className, name, tries - 1));
    return;
  }
  els.forEach((el) => el.setAttribute('aria-label', name));
}

/** Toasts, overlay and pop-ups on Vant. */
export class WebFeedback implements Feedback {
  private readonly loader = new LoaderToast();
  private overlay: OverlayForm['kind'] | null = null;
  private settle: ((ok: boolean) => void) | null = null;

  toast(text: string, position: ToastPosition): void {
    showToast({ message: text, position, duration: 2000, className: 'app-toast', wordBreak: 'break-word' });
    nameToasts('app-toast', text);
  }

  showOverlay(form: OverlayForm): void {
    const text = form.kind === 'fetching' ? '' : form.text;
    if (this.overlay === form.kind) this.loader.text = text;
    else this.loader.show(form.kind, text);
    this.overlay = form.kind;
  }

  hideOverlay(): void {
    if (this.overlay) this.loader.hide();
    this.overlay = null;
  }

  overlayShowing(): boolean {
    return this.overlay !== null;
  }

  prepareOverlay(): void {
    this.loader.make();
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.cancelDialog();
    return new Promise<boolean>((resolve) => {
      this.settle = (ok) => {
        this.settle = null;
        resolve(ok);
      };
      const mine = this.settle;
      void dialogs().then(({ showConfirmDialog }) => {
        if (this.settle !== mine) return; // cancelled before the code arrived
        showConfirmDialog({
          title: options.title,
          message: options.message ?? '',
          cancelButtonText: options.cancelText,
          confirmButtonText: options.confirmText,
          closeOnPopstate: false,
          className: 'app-confirm',
        }).then(
          () => mine(true),
          () => mine(false),
        );
        nameDialog('app-confirm', options.title || options.message || '确认');
      });
    });
  }

  dialogsReady(): Promise<void> {
    return dialogs().then(() => undefined);
  }

  dialogOpen(): boolean {
    return this.settle !== null;
  }

  cancelDialog(): void {
    const settle = this.settle;
    if (!settle) return;
    void dialogs().then(({ closeDialog }) => closeDialog());
    settle(false);
  }

  async alert(message: string, title?: string): Promise<void> {
    const { showDialog } = await dialogs();
    const shown = showDialog({
      title: title ?? '',
      message,
      confirmButtonText: '确定',
      closeOnPopstate: false,
      className: 'app-alert',
    });
    nameDialog('app-alert', title || message);
    await shown.catch(() => undefined);
  }
}
