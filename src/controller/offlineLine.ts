import { dateFilter } from '@/display/filters';

/**
 * The line above a screen's last-known copy (shown offline, or when the request failed): that it
 * is one, and when the server sent it.
 */
export function offlineLine(savedAt: number): string {
  return '离线数据 · 更新于 ' + dateFilter(savedAt, 'MM-dd HH:mm');
}
