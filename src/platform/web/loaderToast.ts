import { createApp, h, reactive } from 'vue';
import { Toast } from 'vant/es/toast';
import 'vant/es/toast/style';
import type { OverlayForm } from '../feedback';

/**
 * The loading overlay: one Vant toast, kept in the page and shown again for every request.
 * Vant's `showLoadingToast`, with several toasts allowed at once (feedback.ts), makes a Vue app
 * for each toast and unmounts it once it has closed: about 10 ms at 4x CPU in the task of every
 * tap that starts a request, and as much again when the reply comes.
 */
export class LoaderToast {
  private readonly state = reactive({
    show: false,
    kind: null as OverlayForm['kind'] | null,
    message: '',
  });
  private made = false;

  /** Puts the toast in the page (hidden), so that the first request does not pay for it. */
  make(): void {
    if (this.made) return;
    this.made = true;
    const state = this.state;
    const root = document.createElement('div');
    document.body.appendChild(root);
    createApp({
      render: () =>
        h(Toast, {
          type: 'loading',
          show: state.show,
          message: state.message,
          duration: 0,
          forbidClick: true,
          // Fetching leaves the screen undimmed; acting and downloading dim it.
          overlay: state.kind !== 'fetching',
          overlayClass: 'app-loader-backdrop',
          loadingType: 'circular',
          className: state.kind ? 'app-loader app-loader--' + state.kind : 'app-loader',
          transition: 'none',
          // A pop-up takes the dialog role: its name is its text, or "加载中" for the bare spinner.
          'aria-label': state.message || '加载中',
          'onUpdate:show': (show: boolean) => (state.show = show),
          // Once it is out of sight it says nothing of the last overlay.
          onClosed: () => {
            if (state.show) return;
            state.kind = null;
            state.message = '';
          },
        }),
    }).mount(root);
  }

  show(kind: OverlayForm['kind'], text: string): void {
    this.make();
    this.state.kind = kind;
    this.state.message = text;
    this.state.show = true;
  }

  /** The text of the overlay on display. */
  set text(text: string) {
    this.state.message = text;
  }

  hide(): void {
    this.state.show = false;
  }
}
