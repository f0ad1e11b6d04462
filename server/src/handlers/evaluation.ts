/*
 * Takes a student through teaching evaluation in a fixed order: list the questionnaires, list the
 * teachers of one, open the answer sheet, save it. Listing the teachers creates the evaluation
 * records and hands out their ids, and saving needs such an id, so it cannot come first. The
 * answers column carries the state between the steps: NULL means not yet evaluated, and saved text
 * is parsed again to tick the sheet.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../http/endpoint.js';
import { ENDPOINTS } from '../../../shared/endpoints.js';
import type { Params } from '../http/params.js';
import type { Deps } from '../deps.js';
import type { Db } from '../db/open.js';
import { currentSemesterId, studentById } from './people.js';

/**
 * Teaching evaluation. A record names one student, questionnaire, teacher and course; records
 * are made when the student first lists the teachers of a questionnaire. Evaluations of earlier
 * semesters count as done. Answers are "questionId_letter" entries joined by ",".
 */

function getWenJuanList(p: Params, { db }: Deps) {
  const student = studentById(db, p.id('userid'));
  const semesterId = p.id('xueqiid');
  if (!student) return [];
  return db
    .prepare(
      // Ordered by the stored number: the text alias would put 10 before 9.
      'SELECT CAST(q.id AS TEXT) AS id, q.name AS wenjuanming FROM questionnaire q WHERE q.semesterId = ? ORDER BY q.id',
    )
    .all(semesterId);
}

/**
 * Loads the questions in their sort order and runs one prepared option query for each. The first
 * character of an option's name serves as its letter wherever answers are built, compared or
 * ticked, so the options of one question need different first characters.
 */
function questionsOf(db: Db, questionnaireId: number) {
  const questions = db
    .prepare('SELECT id, text FROM question WHERE questionnaireId = ? ORDER BY sort')
    .all(questionnaireId) as { id: number; text: string }[];
  const options = db.prepare('SELECT name FROM question_option WHERE questionId = ? ORDER BY sort').pluck();
  return questions.map((q) => ({ id: q.id, text: q.text, options: options.all(q.id) as string[] }));
}

function getPingJiaoJiaoShi(p: Params, { db }: Deps) {
  const student = studentById(db, p.id('userid'));
  const questionnaireId = p.id('wenjuanid');
  if (!student) return [];
  const qn = db.prepare('SELECT id, semesterId FROM questionnaire WHERE id = ?').get(questionnaireId) as
    { id: number; semesterId: number } | undefined;
  if (!qn) return [];
  // Only semesters in which the student had grades, i.e. was enrolled.
  if (
    !db
      .prepare('SELECT 1 FROM grade WHERE studentId = ? AND semesterId = ? LIMIT 1')
      .get(student.id, qn.semesterId)
  )
    return [];
  // Any semester other than the current one counts as past here.
  const past = qn.semesterId !== currentSemesterId(db);
  // Past records are filled with the first option of each question: questions 3 and 4 whose first
  // options start with "A" give "3_A,4_A". This needs at least one option per question, since
  // options[0] is read unchecked.
  const pastAnswers = past
    ? questionsOf(db, qn.id)
        .map((q) => `${q.id}_${q.options[0].charAt(0)}`)
        .join(',')
    : null;
  // Adds one record for each teacher and course of the student's class. Listing again must not
  // touch records already there, so IGNORE depends on a unique key that covers them; saved answers
  // then survive a repeated call.
  db.prepare(
    `INSERT OR IGNORE INTO evaluation (questionnaireId, studentId, teacherId, courseId, answers, savedAt)
     SELECT ?, ?, t.teacherId, t.courseId, ?, ? FROM teaching t WHERE t.classId = ?`,
  ).run(qn.id, student.id, pastAnswers, past ? '2026-01-10T00:00:00' : null, student.groupId);
  return db
    .prepare(
      `SELECT c.name AS kecheng, u.name AS username, CASE WHEN e.answers IS NULL THEN '未评' ELSE '已评' END AS zhuantai,
              CAST(e.teacherId AS TEXT) AS userid, CAST(e.questionnaireId AS TEXT) AS wenjuanid, CAST(e.id AS TEXT) AS jiluid
       FROM evaluation e JOIN course c ON c.id = e.courseId JOIN user u ON u.id = e.teacherId
       WHERE e.questionnaireId = ? AND e.studentId = ? ORDER BY e.courseId`,
    )
    .all(qn.id, student.id);
}

/** The answer sheet; options already chosen in a saved evaluation come ticked. */
function getWenJuan(p: Params, { db }: Deps) {
  const teacherId = p.id('laoshiid');
  const studentId = p.id('xueshengid');
  const questionnaireId = p.id('wenjuanid');
  const saved = db
    .prepare(
      'SELECT answers FROM evaluation WHERE questionnaireId = ? AND studentId = ? AND teacherId = ? AND answers IS NOT NULL',
    )
    .pluck()
    .get(questionnaireId, studentId, teacherId) as string | undefined;
  // Maps question id to chosen letter, so "3_A,4_B" becomes "3" to "A" and "4" to "B". The filter
  // drops the empty piece that splitting an empty string leaves. The keys are text, which is why
  // the lookup below converts q.id.
  const chosen = new Map(
    (saved ?? '')
      .split(',')
      .filter(Boolean)
      .map((e) => e.split('_') as [string, string]),
  );
  return questionsOf(db, questionnaireId).map((q) => ({
    timuid: String(q.id),
    timu: q.text,
    options: q.options.map((name) => ({
      optionName: name,
      checked: chosen.get(String(q.id)) === name.charAt(0),
    })),
  }));
}

/** Saves a complete answer sheet: every question answered once with one of its options. */
function savePingJiao(p: Params, { db }: Deps) {
  const recordId = p.id('recordId');
  const data = p.opt('dataid', 4000) ?? '';
  const record = db.prepare('SELECT id, questionnaireId FROM evaluation WHERE id = ?').get(recordId) as
    { id: number; questionnaireId: number } | undefined;
  if (!record) return { result: false, mes: '评教记录不存在' };
  const questions = questionsOf(db, record.questionnaireId);
  const answers = new Map<string, string>();
  // Splitting an empty string would give one empty entry and a format error; the empty list lets a
  // blank sheet reach the completeness check and its clearer message.
  for (const entry of data === '' ? [] : data.split(',')) {
    const m = /^(\d+)_(.)$/u.exec(entry);
    // A second answer to the same question is refused instead of overwriting the first.
    if (!m || answers.has(m[1])) return { result: false, mes: '答卷格式不正确' };
    answers.set(m[1], m[2]);
  }
  // Equal counts and a valid option for every question together rule out gaps and foreign ids. For
  // questions 3 and 4, "3_A" fails on the count, and "3_A,9_B" has the right count but no answer
  // for 4.
  const complete =
    questions.length === answers.size &&
    questions.every((q) => q.options.some((o) => o.charAt(0) === answers.get(String(q.id))));
  if (!complete) return { result: false, mes: '您还未做完试题' };
  // The text is stored as received, in the form getWenJuan splits again. Saving a record a second
  // time replaces its earlier answers and time.
  db.prepare('UPDATE evaluation SET answers = ?, savedAt = ? WHERE id = ?').run(
    data,
    new Date().toISOString(),
    record.id,
  );
  return { result: true };
}

/**
 * Puts the four steps under one endpoint, each keyed by its function name.
 */
export function registerEvaluation(app: FastifyInstance, deps: Deps): void {
  endpoint(app, deps, ENDPOINTS.evaluation, {
    getWenJuanList,
    getPingJiaoJiaoShi,
    getWenJuan,
    savePingJiao,
  });
}
