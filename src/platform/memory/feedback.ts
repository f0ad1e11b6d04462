import type { ConfirmOptions, Feedback, OverlayForm, ToastPosition } from '../feedback';

/** Records what the user would see; confirm pop-ups wait until a test answers them. */
export class MemoryFeedback implements Feedback {
  readonly toasts: { text: string; position: ToastPosition }[] = [];
  readonly alerts: string[] = [];
  readonly confirms: ConfirmOptions[] = [];
  overlay: OverlayForm | null = null;
  /** Test side: how the pop-ups' code arrives (at once unless a test holds it). */
  dialogCode: () => Promise<void> = () => Promise.resolve();
  private pending: ((ok: boolean) => void) | null = null;

  toast(text: string, position: ToastPosition): void {
    this.toasts.push({ text, position });
  }
  showOverlay(form: OverlayForm): void {
    this.overlay = form;
  }
  hideOverlay(): void {
    this.overlay = null;
  }
  overlayShowing(): boolean {
    return this.overlay !== null;
  }
  prepareOverlay(): void {}
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    this.pending?.(false);
    return new Promise((resolve) => (this.pending = resolve));
  }
  dialogsReady(): Promise<void> {
    return this.dialogCode();
  }
  dialogOpen(): boolean {
    return this.pending !== null;
  }
  /** Test side: answers the open pop-up. */
  answer(ok: boolean): void {
    const p = this.pending;
    this.pending = null;
    p?.(ok);
  }
  cancelDialog(): void {
    this.answer(false);
  }
  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }
  /** Texts of the toasts so far (test convenience). */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }
}
