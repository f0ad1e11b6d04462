import type { Platform } from '@/platform';

/** The online flag; off until start-up sets it, then following the platform's events. */
export class NetWorkService {
  private online = false;

  constructor(private readonly platform: Pick<Platform, 'feedback'>) {}

  setNetWork(online: boolean): void {
    this.online = online;
  }

  getNetWork(): boolean {
    return this.online;
  }

  /** The flag; when offline the toast "未连接网络" shows first. */
  isNetWorkConnect(): boolean {
    if (!this.online) this.platform.feedback.toast('未连接网络', 'middle');
    return this.online;
  }
}
