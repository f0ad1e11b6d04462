/** Toasts, the loading overlay, confirm pop-ups and the system alert box. */
export type ToastPosition = 'middle' | 'bottom';

export type OverlayForm =
  { kind: 'fetching' } | { kind: 'acting'; text: string } | { kind: 'downloading'; text: string };

export interface ConfirmOptions {
  title: string;
  message?: string;
  cancelText: string;
  confirmText: string;
}

export interface Feedback {
  toast(text: string, position: ToastPosition): void;
  /** Shows (or replaces) the one app-wide loading overlay. */
  showOverlay(form: OverlayForm): void;
  hideOverlay(): void;
  overlayShowing(): boolean;
  /** Makes the overlay ready in the background, so that the first one shows as quickly as the rest. */
  prepareOverlay(): void;
  /**
   * Resolves true for the confirm button, false for cancel or any other way of closing. The
   * pop-up shows once its code is loaded (see `dialogsReady`); it counts as open from the call.
   */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /**
   * Settles once the pop-ups' code is loaded (it may be loaded at the first pop-up); rejects when
   * it could not be, and a later call tries again. Never ends while the code is held on its way.
   */
  dialogsReady(): Promise<void>;
  /** Whether a confirm pop-up is open. */
  dialogOpen(): boolean;
  /** Closes the open pop-up as if cancelled. */
  cancelDialog(): void;
  /** System alert box. */
  alert(message: string, title?: string): Promise<void>;
}
