// The demo school's timetables and grades are worth looking at for both kinds of demo user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@/testing/server';

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

/**
 * One lesson as the timetable endpoint returns it. `time` is the slot in the day; `ps1` holds the
 * teacher's name for a student and the class name for a teacher.
 */
interface Lesson {
  time: number;
  text: string;
  ps1: string;
  ps2: string;
}
/**
 * One entry for each weekday, Monday first.
 */
type Week = { jiecis: Lesson[] }[];

const get = async (path: string, query: string) => (await fetch(`${server.url}${path}?${query}`)).json();
/**
 * The reply wraps the week in an outer array, hence the [0]. A usertype of '1' asks as a student,
 * '2' as a teacher.
 */
const week = async (userid: string, usertype: string) =>
  (
    (await get(
      'zbusiness/webapp/jiaowu/kebiao/kechengbiaohandler.ashx',
      `arg=getKeBiao&userid=${userid}&usertype=${usertype}`,
    )) as Week[]
  )[0];
/**
 * Serves students and teachers alike; for a teacher `kecheng` also carries the class and `chengji`
 * an average.
 */
const grades = (userid: string, xueqiid: string) =>
  get(
    'ZBusiness/WebApp/JiaoWu/ChengJi/ChengJiHandler.ashx',
    `arg=getMyChengJi&userid=${userid}&xueqiid=${xueqiid}`,
  ) as Promise<{ kecheng: string; laoshi: string; chengji: string }[]>;

describe('demo timetables', () => {
  it.each(['20001', '20002'])('student %s: lessons on every weekday, slots 1 to 7 in order', async (id) => {
    const days = await week(id, '1');
    expect(days).toHaveLength(5);
    for (const day of days) {
      expect(day.jiecis.length).toBeGreaterThanOrEqual(3);
      const times = day.jiecis.map((l) => l.time);
      // The copy matters: sort works in place, so sorting `times` itself would compare the array
      // with itself and pass for any order.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times.every((t) => t >= 1 && t <= 7)).toBe(true);
    }
    // Monday to Thursday are full days.
    expect(days.slice(0, 4).map((d) => d.jiecis.length)).toEqual([7, 7, 7, 7]);
  });

  it('the demo teacher sees exactly the lessons he teaches, with class and room', async () => {
    const mine = await week('1001', '2');
    // `k` keeps the weekday index, which flattening would otherwise lose.
    const taught = mine.flatMap((d, k) => d.jiecis.map((l) => ({ k, ...l })));
    expect(mine.filter((d) => d.jiecis.length > 0).length).toBeGreaterThanOrEqual(4);
    expect(taught.length).toBeGreaterThanOrEqual(8);
    // Every lesson his student's class has with him is on his timetable at the same place.
    const student = await week('20001', '1');
    const withHim = student.flatMap((d, k) =>
      d.jiecis.filter((l) => l.ps1 === '陈建国').map((l) => ({ k, ...l })),
    );
    expect(withHim.length).toBeGreaterThan(0);
    // The expected `ps1` is the student's class, because the teacher's view shows that where the
    // student's shows his name. Day, slot, text and `ps2` must agree.
    for (const l of withHim)
      expect(taught).toContainEqual({
        k: l.k,
        time: l.time,
        text: l.text,
        ps1: '23级计算机应用1班',
        ps2: l.ps2,
      });
  });
});

describe('demo grades', () => {
  it('each demo student has grades in at least two semesters, each their own', async () => {
    for (const sem of ['5', '4', '3']) {
      const [a, b] = await Promise.all([grades('20001', sem), grades('20002', sem)]);
      expect(a.length).toBeGreaterThanOrEqual(5);
      // Both students take the same courses in the same order, while their lists of marks must
      // differ somewhere.
      expect(a.map((r) => r.kecheng)).toEqual(b.map((r) => r.kecheng));
      expect(a.map((r) => r.chengji)).not.toEqual(b.map((r) => r.chengji));
    }
  });

  it('the demo teacher sees the courses he graded, by class, with the average mark', async () => {
    const rows = await grades('1001', '4');
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // The class stands in full-width brackets after the course, and the average below has one
      // decimal: "82.5" passes, "82" does not.
      expect(r.kecheng).toMatch(/^.+（\d\d级.+班）$/);
      expect(r.laoshi).toBe('陈建国');
      expect(r.chengji).toMatch(/^\d+\.\d$/);
    }
  });
});
