import { platform } from '@/platform';

/** The online flag; off until start-up sets it, then following the platform's events. */
export class NetWorkService {
  private online = false;

  setNetWork(online: boolean): void {
    this.online = online;
  }

  getNetWork(): boolean {
    return this.online;
  }

  /** The flag; when offline the toast "未连接网络" shows first. */
  isNetWorkConnect(): boolean {
    if (!this.online) platform().feedback.toast('未连接网络', 'middle');
    return this.online;
  }
}
