import { offerCode, type ElectiveCourse } from '@/service/yingyong/jiaowu/xuanKeService';
import { records, shownText } from '@/controller/yingyong/replyText';

/** What the elective list reply means: the offer, or one of the two codes in place of a list. */
export type OfferReply =
  { kind: 'list'; courses: ElectiveCourse[] } | { kind: 'noRecord' } | { kind: 'closed' };

export const NO_RECORD_TOAST = '服务器不存在您的相关学籍数据';
export const CLOSED_TOAST = '选课时间未开放';

/**
 * The codes are compared as text, so 0 and "0" (a bare text body or JSON) mean the same. Any other
 * body is the offer: its records, and nothing for a body that is no list.
 */
export function readOffer(data: unknown): OfferReply {
  const code = offerCode(data);
  if (code === '0') return { kind: 'noRecord' };
  if (code === '1') return { kind: 'closed' };
  return { kind: 'list', courses: records<ElectiveCourse>(data) };
}

/** Places taken as a whole number; a count the server sent as text is read, anything else is 0. */
export function placesTaken(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The count after the name: (taken/places), ASCII, no spaces. */
export function courseCount(c: ElectiveCourse): string {
  return `(${placesTaken(c.yiXuan)}/${shownText(c.max)})`;
}

/** The row's first line: the name immediately followed by the count. */
export function courseTitle(c: ElectiveCourse): string {
  return shownText(c.keCheng) + courseCount(c);
}

/** The user holds the course only when the mark is exactly true. */
export function held(c: ElectiveCourse): boolean {
  return c.isChecked === true;
}

/** A choice recorded: this course alone is marked and its count rises; no other count moves. */
export function markChosen(list: ElectiveCourse[], chosen: ElectiveCourse): void {
  for (const c of list) if (c !== chosen) c.isChecked = false;
  chosen.isChecked = true;
  chosen.yiXuan = placesTaken(chosen.yiXuan) + 1;
}

/** A withdrawal recorded: the mark goes and the count falls. */
export function markWithdrawn(course: ElectiveCourse): void {
  course.isChecked = false;
  course.yiXuan = placesTaken(course.yiXuan) - 1;
}
