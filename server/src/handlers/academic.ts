/*
 * Answers the school-calendar, timetable, grade and elective requests straight from the database.
 * The handlers read their parameters, look up the person where the answer depends on one, and
 * return rows already named as the client reads them. Timetable and grades branch on the kind of
 * group the user belongs to, a class or a department. The elective handlers share the
 * elective_choice table: saving and deleting change it, while the lists derive places taken and
 * ticks from it, so no separate counter has to be kept in step.
 */
import type { FastifyInstance } from 'fastify';
import { TextBody, endpoint } from '../http/endpoint.js';
import { ENDPOINTS } from '../../../shared/endpoints.js';
import type { Params } from '../http/params.js';
import type { Deps } from '../deps.js';
import { currentSemesterId, studentById, userById } from './people.js';

// Period lists, newest first so that a picker's first option is the latest period.

function getXueQiGrid(_p: Params, { db }: Deps) {
  // The cast id goes out under another name, so ORDER BY still sorts the stored column and not its
  // text.
  return db
    .prepare('SELECT CAST(id AS TEXT) AS xueqiid, name AS xueqiname FROM semester ORDER BY id DESC')
    .all();
}

/** The months of a semester; the current one when no semester is named. */
function getYueFenByXueQiId(p: Params, { db }: Deps) {
  // Falls back only when optId gives null or undefined.
  const sem = p.optId('xueqiid') ?? currentSemesterId(db);
  return db
    .prepare(
      'SELECT CAST(id AS TEXT) AS yuefenid, name AS yuefenname FROM month WHERE semesterId = ? ORDER BY id DESC',
    )
    .all(sem);
}

/**
 * Weeks of a semester, with the same fallback to the current one as the months.
 */
function getZhouCiByXueQiId(p: Params, { db }: Deps) {
  const sem = p.optId('xueqiid') ?? currentSemesterId(db);
  return db
    .prepare(
      'SELECT CAST(id AS TEXT) AS zhouciid, name AS zhouciname FROM week WHERE semesterId = ? ORDER BY id DESC',
    )
    .all(sem);
}

/**
 * The week's timetable: element 0 holds Monday to Friday. Students see their class's lessons with
 * teacher and room; staff see the lessons they teach with class and room. No lessons: [].
 */
function getKeBiao(p: Params, { db }: Deps) {
  // The stored group kind picks the query: for a class member groupId is the class to look up, for
  // anyone else the user's own id is matched as the teacher.
  const user = userById(db, p.id('userid'));
  p.opt('usertype', 10);
  if (!user) return [];
  const lessons = (
    user.groupKind === 'class'
      ? db
          .prepare(
            `SELECT l.day, l.slot, c.name AS course, t.name AS note, l.room FROM lesson l JOIN course c ON c.id = l.courseId JOIN user t ON t.id = l.teacherId
           WHERE l.classId = ? ORDER BY l.day, l.slot`,
          )
          .all(user.groupId)
      : db
          .prepare(
            `SELECT l.day, l.slot, c.name AS course, g.name AS note, l.room FROM lesson l JOIN course c ON c.id = l.courseId JOIN group_ g ON g.id = l.classId
           WHERE l.teacherId = ? ORDER BY l.day, l.slot`,
          )
          .all(user.id)
  ) as { day: number; slot: number; course: string; note: string; room: string }[];
  if (lessons.length === 0) return [];
  // One entry per weekday, so a day without lessons still appears with an empty list. The index is
  // the stored day, which must be 0 to 4; any other value finds no entry and the push throws.
  const days = Array.from({ length: 5 }, () => ({
    jiecis: [] as { time: number; text: string; ps1: string; ps2: string }[],
  }));
  for (const l of lessons)
    days[l.day].jiecis.push({ time: l.slot, text: l.course, ps1: l.note, ps2: l.room });
  // The extra array is the week: the client finds the five days in element 0.
  return [days];
}

/**
 * A student's grades of one semester. Staff have none of their own: they see the courses they
 * graded that semester, one row per course and class, with the class's average where the grades
 * are marks (a course graded in words, such as PE, shows "—").
 */
function getMyChengJi(p: Params, { db }: Deps) {
  const semesterId = p.id('xueqiid');
  const userId = p.id('userid');
  // An unknown user is not refused here but falls through to the student query.
  if (userById(db, userId)?.groupKind === 'dept') return gradedBy(db, userId, semesterId);
  return db
    .prepare(
      `SELECT c.name AS kecheng, t.name AS laoshi, g.score AS chengji FROM grade g JOIN course c ON c.id = g.courseId JOIN user t ON t.id = g.teacherId
       WHERE g.studentId = ? AND g.semesterId = ? ORDER BY g.courseId`,
    )
    .all(userId, semesterId);
}

/**
 * Groups by course and by the class the students belong to now, so one course taught to two
 * classes gives two rows.
 */
function gradedBy(db: Deps['db'], teacherId: number, semesterId: number) {
  // Yields a number for scores that start with a digit and NULL for the rest, which COUNT and AVG
  // skip. Scores "90", "85" and "优" count as 2 marks and average "87.5"; a group with no marks at
  // all takes the ELSE branch.
  const mark = `CASE WHEN g.score GLOB '[0-9]*' THEN CAST(g.score AS REAL) END`;
  return db
    .prepare(
      `SELECT c.name || '（' || k.name || '）' AS kecheng, t.name AS laoshi,
              CASE WHEN COUNT(${mark}) > 0 THEN printf('%.1f', AVG(${mark})) ELSE '—' END AS chengji
       FROM grade g JOIN course c ON c.id = g.courseId JOIN user t ON t.id = g.teacherId
       JOIN user s ON s.id = g.studentId JOIN group_ k ON k.id = s.groupId
       WHERE g.teacherId = ? AND g.semesterId = ? GROUP BY g.courseId, s.groupId
       ORDER BY g.courseId, s.groupId`,
    )
    .all(teacherId, semesterId);
}

// Electives of the current semester. One course per student: choosing another replaces the
// earlier choice, and the places are counted from the choices themselves.

const NO_RECORD = '服务器不存在您的相关学籍数据';
/**
 * Shared by choosing and dropping; the list reports a closed period with the text "1" instead.
 */
const CLOSED = '选课时间未开放';

/**
 * Replies with plain text instead of a list in two cases: "0" when there is no such student and
 * "1" when the selection period is closed.
 */
function getXuanKeList(p: Params, { db, config }: Deps) {
  const student = studentById(db, p.id('userID'));
  if (!student) return new TextBody('0');
  if (!config.xuanKeOpen) return new TextBody('1');
  const sem = currentSemesterId(db);
  // The LEFT JOIN keeps electives nobody has chosen, with taken as 0. When the student has no
  // choice yet, the subquery is NULL and so is mine, which the strict comparison with 1 below
  // turns into an unticked box.
  const rows = db
    .prepare(
      `SELECT e.id, e.name, e.credit, e.places, e.time, e.room, t.name AS teacher, COALESCE(n.taken, 0) AS taken,
              e.id = (SELECT electiveId FROM elective_choice WHERE studentId = ? AND semesterId = ?) AS mine
       FROM elective e JOIN user t ON t.id = e.teacherId
       LEFT JOIN (SELECT electiveId, COUNT(*) AS taken FROM elective_choice WHERE semesterId = ? GROUP BY electiveId) n ON n.electiveId = e.id
       WHERE e.semesterId = ? ORDER BY e.id`,
    )
    .all(student.id, sem, sem, sem) as {
    id: number;
    name: string;
    credit: string;
    places: number;
    time: string;
    room: string;
    teacher: string;
    taken: number;
    mine: number;
  }[];
  return rows.map((r) => ({
    keChengId: String(r.id),
    keCheng: r.name,
    yiXuan: r.taken,
    max: r.places,
    xueFen: r.credit,
    shangKeShiJian: r.time,
    shangKeLaoShi: r.teacher,
    diDian: r.room,
    isChecked: r.mine === 1,
  }));
}

function saveXuanKe(p: Params, { db, config }: Deps) {
  const student = studentById(db, p.id('userID'));
  const courseId = p.id('keChengId');
  p.opt('xueFen', 20); // the credit is the school's, not taken from the request
  if (!student) return { result: false, mes: NO_RECORD };
  if (!config.xuanKeOpen) return { result: false, mes: CLOSED };
  const sem = currentSemesterId(db);
  // The checks and the insert run in one transaction, so the count cannot change between reading
  // it and taking the place. A refusal returns normally, having written nothing.
  return db.transaction(() => {
    // Matching the semester as well keeps an elective of an earlier period from being chosen by
    // its id.
    const course = db
      .prepare('SELECT id, places FROM elective WHERE id = ? AND semesterId = ?')
      .get(courseId, sem) as { id: number; places: number } | undefined;
    if (!course) return { result: false, mes: '该课程不存在' };
    const held = db
      .prepare('SELECT electiveId FROM elective_choice WHERE studentId = ? AND semesterId = ?')
      .pluck()
      .get(student.id, sem);
    // Tested before the places, so a student already in a full course hears that they hold it and
    // not that it is full.
    if (held === course.id) return { result: false, mes: '您已选修该课程' };
    const taken = db
      .prepare('SELECT COUNT(*) FROM elective_choice WHERE electiveId = ?')
      .pluck()
      .get(course.id) as number;
    // With 30 places, the 30th student finds 29 taken and gets in; the next finds 30 and is
    // refused.
    if (taken >= course.places) return { result: false, mes: '该课程人数已满' };
    // REPLACE acts only on a uniqueness conflict, so one choice per student relies on a unique key
    // over studentId and semesterId. The old row goes in the same statement, which frees its
    // place.
    db.prepare(
      'INSERT OR REPLACE INTO elective_choice (studentId, semesterId, electiveId) VALUES (?, ?, ?)',
    ).run(student.id, sem, course.id);
    return { result: true, mes: '选课成功' };
  })();
}

function delXuanKe(p: Params, { db, config }: Deps) {
  const student = studentById(db, p.id('userID'));
  const courseId = p.id('keChengId');
  if (!student) return { result: false, mes: NO_RECORD };
  if (!config.xuanKeOpen) return { result: false, mes: CLOSED };
  // The course must match as well, so a request naming a course the student does not hold deletes
  // nothing and reports 0 changes.
  const r = db
    .prepare('DELETE FROM elective_choice WHERE studentId = ? AND semesterId = ? AND electiveId = ?')
    .run(student.id, currentSemesterId(db), courseId);
  return r.changes === 1 ? { result: true } : { result: false, mes: '您未选修该课程' };
}

/** Every elective the student has held, newest semester first. */
function getMyXuanKeList(p: Params, { db }: Deps) {
  // Not tied to the selection period, so past and present choices stay visible while choosing is
  // closed.
  return db
    .prepare(
      `SELECT s.name AS xueQi, e.name AS keCheng, e.time AS shangKeShiJian, t.name AS shangKeLaoShi, e.room AS diDian
       FROM elective_choice c JOIN elective e ON e.id = c.electiveId JOIN semester s ON s.id = c.semesterId JOIN user t ON t.id = e.teacherId
       WHERE c.studentId = ? ORDER BY c.semesterId DESC`,
    )
    .all(p.id('userID'));
}

/**
 * The shorthand properties pass each handler under its function name, so renaming a function also
 * changes the key that endpoint receives.
 */
export function registerAcademic(app: FastifyInstance, deps: Deps): void {
  endpoint(app, deps, ENDPOINTS.periods, {
    getXueQiGrid,
    getYueFenByXueQiId,
    getZhouCiByXueQiId,
  });
  endpoint(app, deps, ENDPOINTS.timetable, { getKeBiao });
  endpoint(app, deps, ENDPOINTS.grades, { getMyChengJi });
  endpoint(app, deps, ENDPOINTS.electives, {
    getXuanKeList,
    getMyXuanKeList,
    saveXuanKe,
    delXuanKe,
  });
}
