import type { Platform } from '@/platform';

const AUTO_CLOSE_MS = 7000;

/** The one loading overlay of the app, in its three forms. */
export class Loader {
  private autoClose: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly platform: Pick<Platform, 'feedback'>) {}

  /** Fetching: spinner alone, no backdrop; closes by itself after 7000 ms. */
  showLoading(): void {
    this.cancelAutoClose();
    const { feedback } = this.platform;
    feedback.showOverlay({ kind: 'fetching' });
    this.autoClose = setTimeout(() => {
      this.autoClose = null;
      feedback.hideOverlay();
    }, AUTO_CLOSE_MS);
  }

  /** Acting: spinner and text over a dimmed screen; stays until hidden. */
  showDoLoading(text?: string): void {
    this.cancelAutoClose();
    this.platform.feedback.showOverlay({ kind: 'acting', text: text || '正在处理' });
  }

  /** Downloading: "正在下载：" and the percentage; stays until hidden. */
  showDownLoading(percent: number): void {
    this.cancelAutoClose();
    this.platform.feedback.showOverlay({ kind: 'downloading', text: '正在下载：' + percent + '%' });
  }

  /**
   * A read failed and its screen tells nothing: the spinner stays until its own close after
   * 7000 ms. Does nothing; it says at the failure's place who ends the wait.
   */
  leaveToAutoClose(): void {}

  hide(): void {
    this.cancelAutoClose();
    if (this.platform.feedback.overlayShowing()) this.platform.feedback.hideOverlay();
  }

  private cancelAutoClose(): void {
    if (this.autoClose !== null) clearTimeout(this.autoClose);
    this.autoClose = null;
  }
}
