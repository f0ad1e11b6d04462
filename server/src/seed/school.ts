/*
 * Fills the tables of one school in a single pass, from departments, staff and courses through
 * classes, timetables and students to grades, electives, ratings, conduct and cadres. The order
 * matters: later sections use the ids and the in-memory lists that earlier ones filled. One
 * generator with a fixed seed supplies the random choices, so adding, removing or moving a draw
 * changes the data generated after it. Amounts come from the catalog and the scale, while a few
 * rows are fixed by hand for the demo accounts.
 */
import type { Database } from 'better-sqlite3';
import { Random, personName, phoneNumber } from './random.js';
import {
  ADDRESSES,
  CIVILISED_FIELDS,
  COHORTS,
  COMMON_COURSES,
  DEPARTMENTS,
  ELECTIVES,
  END_OF_TERM_QUESTIONNAIRE,
  FIVE_ITEMS,
  GOOD_DEEDS,
  HONOURS,
  MAJORS,
  PAST_ELECTIVES,
  PUNISHMENTS,
  QUESTIONNAIRES,
  ROOMS_COMMON,
  ROOMS_PRACTICE,
  SEMESTERS,
  SIX_S_FIELDS,
  STREETS,
  TERM_START,
  WEEKS_SO_FAR,
  type DeptDef,
} from './catalog.js';

export type SeedScale = 'demo' | 'large';

/** The accounts every test and the README rely on. */
export const DEMO_ACCOUNTS = [
  { account: '2023010101', yongHuId: '20001', password: '123456', userType: '1', role: '学生' },
  { account: '2023010102', yongHuId: '20002', password: '123456', userType: '1', role: '学生' },
  { account: 't1001', yongHuId: '1001', password: '123456', userType: '2', role: '教职工' },
] as const;

/**
 * Staff and students share the `user` table, so their id ranges must not meet: 50 departments of
 * 60 take 1001 to 4000, well below 20001. Departments and classes share `group_` in the same way,
 * with departments counted from 1 and classes from 101. The first staff and student ids must also
 * agree with `DEMO_ACCOUNTS`.
 */
const FIRST_STAFF_ID = 1001;
const FIRST_STUDENT_ID = 20001;
const FIRST_CLASS_ID = 101;
const LARGE_CLASSES = 60;

interface Staff {
  id: number;
  name: string;
  dept: DeptDef;
}

/**
 * Fills an empty database with one school. `demo` is a school of a dozen departments and classes
 * with about 150 people; `large` has 50 departments and 60 classes with 3000 people in each half,
 * for the benchmarks. Every seeded account has the password 123456 (one hash shared by them; a
 * changed password gets its own salt).
 */
export function seedSchool(db: Database, scale: SeedScale, demoPasswordHash: string): void {
  const rng = new Random(20261222);
  const large = scale === 'large';

  const insGroup = db.prepare(
    'INSERT INTO group_ (id, kind, name, major, headTeacherId, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insUser = db.prepare(
    'INSERT INTO user (id, account, name, groupId, userType, genderId, phone, email, address, avatar, pwdHash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Takes three draws per call, so each person inserted advances the generator by the same amount
  // here.
  const address = () => rng.pick(ADDRESSES) + rng.pick(STREETS) + rng.int(1, 999) + '号';

  // Departments and staff.
  const depts: DeptDef[] = [...DEPARTMENTS];
  // The filler departments list no courses, so `teachersOf` does not pick their staff. Their
  // `staff: 0` has no effect, because the large scale uses 60 per department. The array is a copy,
  // which keeps the catalog's own list unchanged.
  if (large)
    for (let i = depts.length; i < 50; i++)
      depts.push({ name: `第${i - DEPARTMENTS.length + 1}教研组`, staff: 0 });
  const staff: Staff[] = [];
  let staffId = FIRST_STAFF_ID;
  depts.forEach((dept, i) => {
    // Department ids are the position plus one. The update that moves the demo teacher computes
    // his group id by the same rule.
    const groupId = i + 1;
    insGroup.run(groupId, 'dept', dept.name, null, null, i);
    const count = large ? 60 : dept.staff;
    for (let k = 0; k < count; k++) {
      const id = staffId++;
      // The first staff member has a fixed gender and name, so he takes no draws for them.
      const genderId = id === FIRST_STAFF_ID ? 1 : rng.int(1, 2);
      const name = id === FIRST_STAFF_ID ? '陈建国' : personName(rng, genderId);
      insUser.run(
        id,
        't' + id,
        name,
        groupId,
        '2',
        genderId,
        phoneNumber(rng),
        `t${id}@school.edu.cn`,
        address(),
        '',
        demoPasswordHash,
      );
      staff.push({ id, name, dept });
    }
  });
  // The demo staff member t1001 is created first (his id is fixed) and works in the computing
  // department, where he teaches.
  const teachersOf = (course: string) => staff.filter((s) => s.dept.courses?.includes(course));
  // He was inserted under the first department that has staff, so both the object and the row are
  // changed. This has to happen before the classes are built, because `teachersOf` reads `dept` at
  // the time of the call.
  const demoTeacher = staff[0];
  demoTeacher.dept = DEPARTMENTS.find((d) => d.name === '计算机专业组')!;
  db.prepare('UPDATE user SET groupId = ? WHERE id = ?').run(
    DEPARTMENTS.indexOf(demoTeacher.dept) + 1,
    demoTeacher.id,
  );

  // Courses.
  const courseNames = [...COMMON_COURSES.map(([n]) => n), ...MAJORS.flatMap((m) => m.courses)];
  const courseId = new Map<string, number>();
  const insCourse = db.prepare('INSERT INTO course (id, name) VALUES (?, ?)');
  courseNames.forEach((n, i) => {
    courseId.set(n, i + 1);
    insCourse.run(i + 1, n);
  });

  // Calendar: semesters, months and the weeks of the current semester.
  const insSem = db.prepare('INSERT INTO semester (id, name, isCurrent) VALUES (?, ?, ?)');
  // Ids follow the array order and the last entry is the current semester. Later code relies on
  // this, reading `SEMESTERS[semId - 1]` and taking `currentSemester - 1` and `- 2` as the two
  // semesters before.
  SEMESTERS.forEach((s, i) => insSem.run(i + 1, s.name, i === SEMESTERS.length - 1 ? 1 : 0));
  const currentSemester = SEMESTERS.length;
  const insMonth = db.prepare('INSERT INTO month (id, semesterId, name) VALUES (?, ?, ?)');
  const insWeek = db.prepare(
    'INSERT INTO week (id, semesterId, monthId, name, startDate) VALUES (?, ?, ?, ?, ?)',
  );
  const monthIds = new Set<number>();
  const weekIds: number[] = [];
  const mmdd = (d: Date) =>
    `${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`;
  for (let w = 1; w <= WEEKS_SO_FAR; w++) {
    // All dates are handled in UTC, where a day always has 86400000 ms, so `toISOString` gives
    // back the intended day whatever the machine's time zone.
    const start = new Date(Date.parse(TERM_START + 'T00:00:00Z') + (w - 1) * 7 * 86400000);
    const end = new Date(start.getTime() + 6 * 86400000);
    // A week belongs to the month of its Thursday.
    const thursday = new Date(start.getTime() + 3 * 86400000);
    // Year and month packed into one sortable number. The week 28 September to 4 October 2026 has
    // its Thursday on 1 October, so it gets 202610 and the name 2026年10月.
    const monthId = thursday.getUTCFullYear() * 100 + thursday.getUTCMonth() + 1;
    // The month row is written when its first week turns up, ahead of the weeks that refer to it.
    if (!monthIds.has(monthId)) {
      monthIds.add(monthId);
      insMonth.run(monthId, currentSemester, `${Math.floor(monthId / 100)}年${monthId % 100}月`);
    }
    insWeek.run(
      w,
      currentSemester,
      monthId,
      `第${w}周（${mmdd(start)}-${mmdd(end)}）`,
      start.toISOString().slice(0, 10),
    );
    weekIds.push(w);
  }

  // Classes, their teachers and timetables.
  interface ClassInfo {
    id: number;
    name: string;
    cohort: number;
    /**
     * Common courses come first, in catalog order, then the major's own. The timetable and the
     * grades split the list at `COMMON_COURSES.length`, so this order must hold.
     */
    courses: { course: string; teacher: Staff }[];
    students: number[];
  }
  const classes: ClassInfo[] = [];
  // The large school has 60 classes of 50: the ratings bench opens a ranking of 60 classes.
  const perMajor = large ? 5 : 1;
  let classId = FIRST_CLASS_ID;
  // The label lets the large scale stop all three loops at once when 60 classes exist.
  outer: for (const cohort of COHORTS)
    for (const major of MAJORS)
      for (let n = 1; n <= perMajor; n++) {
        if (large && classes.length >= LARGE_CLASSES) break outer;
        const id = classId++;
        const name = `${String(cohort).slice(2)}级${major.name}${n}班`;
        const courses = [...COMMON_COURSES.map(([c]) => c), ...major.courses].map((course) => {
          // The teacher is chosen by arithmetic and not by a draw: class 102, a course name of two
          // characters and five candidates give index 104 % 5 = 4. A course needs at least one
          // staff member in a department that lists it, since an empty pool yields no teacher.
          const pool = teachersOf(course);
          // The demo teacher teaches programming to the first computing class.
          const teacher =
            course === '程序设计基础' && classes.length === 0
              ? demoTeacher
              : pool[(id + course.length) % pool.length];
          return { course, teacher };
        });
        // The index runs from 5 to 8, so a class needs at least nine courses. For class 102, 714 %
        // 4 = 2 selects course 7, and its teacher becomes head teacher.
        const head = classes.length === 0 ? demoTeacher : courses[5 + ((id * 7) % 4)].teacher;
        insGroup.run(id, 'class', name, major.name, head.id, id);
        classes.push({ id, name, cohort, courses, students: [] });
      }

  const insTeaching = db.prepare('INSERT INTO teaching (classId, courseId, teacherId) VALUES (?, ?, ?)');
  const insLesson = db.prepare(
    'INSERT INTO lesson (classId, day, slot, courseId, teacherId, room) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Shared by all classes and keyed as teacher:day:slot, which is how a class sees the hours
  // already given to its teachers by the classes before it.
  const busy = new Set<string>();
  for (const cls of classes) {
    // A floor, a zero and a door number follow the building, so draws of 3 and 7 end in 307.
    const homeRoom = `${rng.pick(ROOMS_COMMON)}${rng.int(1, 5)}0${rng.int(1, 9)}`;
    const practiceRoom = `${rng.pick(ROOMS_PRACTICE)}${rng.int(1, 4)}0${rng.int(1, 9)}`;
    const pending: { course: string; teacher: Staff; common: boolean }[] = [];
    cls.courses.forEach(({ course, teacher }, i) => {
      insTeaching.run(cls.id, courseId.get(course), teacher.id);
      // Common courses carry their weekly lesson count in the catalog; major courses get four
      // lessons each.
      const perWeek = i < COMMON_COURSES.length ? COMMON_COURSES[i][1] : 4;
      for (let k = 0; k < perWeek; k++) pending.push({ course, teacher, common: i < COMMON_COURSES.length });
    });
    // Fisher-Yates shuffle. `rng.int` includes both ends, so an entry may also stay where it is.
    for (let k = pending.length - 1; k > 0; k--) {
      const j = rng.int(0, k);
      [pending[k], pending[j]] = [pending[j], pending[k]];
    }
    for (let day = 0; day < 5; day++)
      for (let slot = 1; slot <= 7; slot++) {
        // A teacher is never in two classes at once.
        const i = pending.findIndex((p) => !busy.has(`${p.teacher.id}:${day}:${slot}`));
        // Reached when each remaining teacher is busy in this slot, or when no lessons are left.
        // The class then has a free period.
        if (i < 0) continue;
        // Removing the lesson from `pending` makes sure it is placed once.
        const [p] = pending.splice(i, 1);
        busy.add(`${p.teacher.id}:${day}:${slot}`);
        insLesson.run(
          cls.id,
          day,
          slot,
          courseId.get(p.course),
          p.teacher.id,
          p.common ? homeRoom : practiceRoom,
        );
      }
  }

  // Students.
  let studentId = FIRST_STUDENT_ID;
  for (const cls of classes) {
    // The major is recovered from the class name, so no major's name may be contained in
    // another's.
    const major = MAJORS.find((m) => cls.name.includes(m.name))!;
    // Numbers the class within its cohort and major, starting at 1, as part of the account.
    const classNo =
      classes.filter((c) => c.cohort === cls.cohort && c.name.includes(major.name)).indexOf(cls) + 1;
    const count = large ? 3000 / LARGE_CLASSES : 7;
    for (let seat = 1; seat <= count; seat++) {
      const id = studentId++;
      // Cohort, major code, class number and seat, the last two padded to two digits. Cohort 2023,
      // code 01, class 1 and seat 1 give 2023010101, the first demo account, so the catalog order
      // decides whether the demo logins match.
      const account = `${cls.cohort}${major.code}${String(classNo).padStart(2, '0')}${String(seat).padStart(2, '0')}`;
      // The two demo students have a fixed gender and name and skip those draws.
      const genderId = id === FIRST_STUDENT_ID ? 1 : id === FIRST_STUDENT_ID + 1 ? 2 : rng.int(1, 2);
      const name =
        id === FIRST_STUDENT_ID
          ? '李明轩'
          : id === FIRST_STUDENT_ID + 1
            ? '王雨萱'
            : personName(rng, genderId);
      insUser.run(
        id,
        account,
        name,
        cls.id,
        '1',
        genderId,
        phoneNumber(rng),
        `${account}@stu.school.edu.cn`,
        address(),
        '',
        demoPasswordHash,
      );
      cls.students.push(id);
    }
  }

  // Grades of every semester since the student's cohort enrolled.
  const insGrade = db.prepare(
    'INSERT INTO grade (studentId, semesterId, courseId, teacherId, score) VALUES (?, ?, ?, ?, ?)',
  );
  for (const cls of classes)
    SEMESTERS.forEach((sem, i) => {
      const semId = i + 1;
      if (!enrolled(sem, cls.cohort)) return;
      // Common courses every semester, two major courses per semester in turn.
      const majorPart = cls.courses.slice(COMMON_COURSES.length);
      // The window over the four major courses moves by one each semester: semester 3 takes
      // indexes 3 and 0, semester 4 takes 0 and 1.
      const taken = [
        ...cls.courses.slice(0, COMMON_COURSES.length),
        majorPart[semId % 4],
        majorPart[(semId + 1) % 4],
      ];
      for (const sid of cls.students)
        for (const { course, teacher } of taken) {
          // One level per student and semester, from 60 to 84, shared by that semester's courses
          // so the marks look consistent. Student 20001 in semester 1 has 620038 % 25 = 13, so a
          // base of 73 and scores from 61 to 88.
          const base = 60 + ((sid * 31 + semId * 7) % 25);
          let score: string;
          // Physical education is graded in words, which is why `score` is a string throughout. 良好
          // is listed twice and so comes up half the time.
          if (course === '体育与健康') score = rng.pick(['优秀', '良好', '良好', '合格']);
          else score = String(Math.min(100, Math.max(42, base + rng.int(-12, 15))));
          insGrade.run(sid, semId, courseId.get(course), teacher.id, score);
        }
    });

  // Questionnaires of each semester with their questions and options.
  const insQn = db.prepare('INSERT INTO questionnaire (id, semesterId, name) VALUES (?, ?, ?)');
  const insQ = db.prepare('INSERT INTO question (id, questionnaireId, sort, text) VALUES (?, ?, ?, ?)');
  const insOpt = db.prepare('INSERT INTO question_option (questionId, sort, name) VALUES (?, ?, ?)');
  let qnId = 1;
  let qId = 101;
  SEMESTERS.forEach((sem, i) => {
    // Each semester gets its own copy of the questionnaires. Both id counters run on across
    // semesters, and every question receives its own option rows.
    QUESTIONNAIRES.forEach((qn) => {
      const id = qnId++;
      insQn.run(id, i + 1, sem.name + qn.title);
      qn.questions.forEach((text, k) => {
        const questionId = qId++;
        insQ.run(questionId, id, k, text);
        qn.options.forEach((o, j) => insOpt.run(questionId, j, o));
      });
    });
  });

  // Must come after the loop above, because it numbers its rows from the highest ids found in the
  // tables.
  seedEndOfTermQuestionnaire(db, currentSemester);

  // Electives: the current semester's offer, and two earlier semesters for the students' history.
  const insElective = db.prepare(
    'INSERT INTO elective (id, semesterId, name, credit, places, time, teacherId, room) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insChoice = db.prepare(
    'INSERT INTO elective_choice (studentId, semesterId, electiveId) VALUES (?, ?, ?)',
  );
  let electiveId = 1;
  const current: { id: number; places: number; name: string }[] = [];
  for (const [name, credit, places, time, room] of ELECTIVES) {
    const id = electiveId++;
    // The enlarged figure is also kept in `current`, so the capacity check below agrees with the
    // stored row.
    const places2 = large ? places * 10 : places;
    insElective.run(id, currentSemester, name, credit, places2, time, rng.pick(staff).id, room);
    current.push({ id, places: places2, name });
  }
  const allStudents = classes.flatMap((c) => c.students);
  const demoStudents = new Set([FIRST_STUDENT_ID, FIRST_STUDENT_ID + 1]);
  const taken = new Map<number, number>();
  // Refuses without inserting once the places are used up. It does not check for an earlier choice
  // of the same student, so the code below calls it at most once per student.
  const choose = (sid: number, e: { id: number; places: number }) => {
    if ((taken.get(e.id) ?? 0) >= e.places) return false;
    insChoice.run(sid, currentSemester, e.id);
    taken.set(e.id, (taken.get(e.id) ?? 0) + 1);
    return true;
  };
  // The calligraphy course is full; the second demo student plays basketball; the first has not chosen yet.
  const others = allStudents.filter((s) => !demoStudents.has(s));
  const full = current.find((e) => e.name === '书法鉴赏')!;
  // The first students fill the course to its last place, provided there are that many. The loop
  // further down starts at the next one, so nobody gets two choices.
  others.slice(0, full.places).forEach((s) => choose(s, full));
  choose(
    FIRST_STUDENT_ID + 1,
    current.find((e) => e.name === '篮球训练')!,
  );
  // 围棋入门 is left out so that it starts without any choices; the elective tests take its last place
  // themselves.
  const open = current.filter((e) => e.name !== '书法鉴赏' && e.name !== '围棋入门');
  // About 60 percent of the rest try one course. A student who draws a full one stays without a
  // choice.
  for (const s of others.slice(full.places)) if (rng.next() < 0.6) choose(s, rng.pick(open));
  for (const semId of [currentSemester - 2, currentSemester - 1]) {
    const past = PAST_ELECTIVES.map(([name, credit, time, room]) => {
      const id = electiveId++;
      insElective.run(id, semId, name, credit, 60, time, rng.pick(staff).id, room);
      return id;
    });
    for (const cls of classes) {
      if (!enrolled(SEMESTERS[semId - 1], cls.cohort)) continue;
      // Spreads the students by id and moves each one on by a course in the next semester. With
      // six past courses, student 20001 in semester 4 takes index 20005 % 6 = 1.
      for (const s of cls.students) insChoice.run(s, semId, past[(s + semId) % past.length]);
    }
  }

  // Ratings: every class, every week so far, in the three schemes.
  const insRating = db.prepare('INSERT INTO rating (scheme, classId, weekId, items) VALUES (?, ?, ?, ?)');
  for (const cls of classes) {
    // Drawn once per class and weighted 60 to 40 against a weekly draw, so a class keeps its
    // standing from week to week while its marks still vary. `lift` stays between 0 and 1.
    const quality = rng.next();
    for (const w of weekIds) {
      const lift = quality * 0.6 + rng.next() * 0.4;
      // Marks lie between 16 and 20, to one decimal. A lift of 0.5 with a draw of 0.5 gives 16 +
      // 1.5 + 0.5 = 18.
      const five = Object.fromEntries(
        FIVE_ITEMS.map((k) => [k, Math.round((16 + lift * 3 + rng.next()) * 10) / 10]),
      );
      // The same pattern on a scale from 2.8 to 3.6: a lift of 0.5 and a draw of 0.5 give 3.2.
      const six = Object.fromEntries(
        SIX_S_FIELDS.map((k) => [k, Math.round((2.8 + lift * 0.6 + rng.next() * 0.2) * 10) / 10]),
      );
      // Three kinds of value: `rate` is a fraction from 0.85 to 1 that depends on the lift alone,
      // `jiangli` is a whole number from 0 to 5, and the other fields run from 8 to 10 in steps of
      // a half.
      const civ = Object.fromEntries(
        CIVILISED_FIELDS.map((k) => [
          k,
          k === 'rate'
            ? Math.round((0.85 + lift * 0.15) * 100) / 100
            : k === 'jiangli'
              ? rng.int(0, 5)
              : Math.round((8 + lift * 1.5 + rng.next() * 0.5) * 2) / 2,
        ]),
      );
      // One row per scheme, class and week, with the marks stored together as JSON text.
      insRating.run('wuxiang', cls.id, w, JSON.stringify(five));
      insRating.run('lius', cls.id, w, JSON.stringify(six));
      insRating.run('wenming', cls.id, w, JSON.stringify(civ));
    }
  }

  // Honours, punishments and good deeds.
  const insConduct = db.prepare('INSERT INTO conduct (studentId, kind, name, date) VALUES (?, ?, ?, ?)');
  // Written out by hand so the demo students' records stay the same when draws change. The random
  // loop below runs over `others`, which leaves these two out.
  const demoConduct: [number, 'rongyu' | 'chufen' | 'haoshi', string, string][] = [
    [FIRST_STUDENT_ID, 'rongyu', '三好学生', '2025-01-15'],
    [FIRST_STUDENT_ID, 'rongyu', '技能竞赛二等奖', '2025-11-20'],
    [FIRST_STUDENT_ID, 'haoshi', '拾金不昧', '2026-10-12'],
    [FIRST_STUDENT_ID + 1, 'rongyu', '优秀团员', '2025-05-04'],
    // A title long enough to wrap on its card.
    [FIRST_STUDENT_ID + 1, 'rongyu', '全国职业院校技能大赛网络系统管理赛项一等奖', '2026-06-20'],
    [FIRST_STUDENT_ID + 1, 'chufen', '警告处分', '2026-03-18'],
    [FIRST_STUDENT_ID + 1, 'haoshi', '助人为乐', '2025-12-03'],
    [FIRST_STUDENT_ID + 1, 'haoshi', '志愿服务', '2026-09-10'],
  ];
  for (const row of demoConduct) insConduct.run(...row);
  // Days stop at 28, so every generated date exists, in February too.
  const date = () =>
    `${rng.pick(['2024', '2025', '2026'])}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
  // The three draws are independent: a student can have one record of each kind, or none at all.
  for (const s of others) {
    if (rng.next() < 0.5) insConduct.run(s, 'rongyu', rng.pick(HONOURS), date());
    if (rng.next() < 0.08) insConduct.run(s, 'chufen', rng.pick(PUNISHMENTS), date());
    if (rng.next() < 0.3) insConduct.run(s, 'haoshi', rng.pick(GOOD_DEEDS), date());
  }

  // Student cadres: the school committee, then the student union and one branch per cohort.
  const insBranch = db.prepare(
    'INSERT INTO cadre_branch (id, name, isCommittee, heading) VALUES (?, ?, ?, ?)',
  );
  const insCadre = db.prepare('INSERT INTO cadre (branchId, sort, userId, post) VALUES (?, ?, ?, ?)');
  const secretary = staff.find((s) => s.dept.name === '校团委')!;
  insBranch.run(1, '校团委', 1, `校团委书记：${secretary.name}`);
  const committeePosts = ['团委副书记（学生）', '组织委员', '宣传委员', '文体委员', '青年志愿者协会会长'];
  // Takes positions 3, 8, 13 and so on, without using the generator. The remainder keeps the index
  // within a short list, where people may then repeat.
  const pickStudents = (n: number, from: number[]) =>
    Array.from({ length: n }, (_, k) => from[(k * 5 + 3) % from.length]);
  pickStudents(committeePosts.length, allStudents).forEach((u, k) =>
    insCadre.run(1, k, u, committeePosts[k]),
  );
  const unionPosts = [
    '学生会主席',
    '学生会副主席',
    '学习部部长',
    '纪检部部长',
    '文艺部部长',
    '体育部部长',
    '生活部部长',
  ];
  insBranch.run(2, '学生会', 0, '');
  // Dropping the first student shifts the picks to positions 4, 9, 14 and so on of the full list,
  // so nobody also holds a committee post as long as the index does not wrap.
  pickStudents(unionPosts.length, allStudents.slice(1)).forEach((u, k) =>
    insCadre.run(2, k, u, unionPosts[k]),
  );
  COHORTS.forEach((cohort, i) => {
    const branchId = 3 + i;
    insBranch.run(branchId, `${String(cohort).slice(2)}级团总支`, 0, '');
    const pool = classes.filter((c) => c.cohort === cohort).flatMap((c) => c.students);
    // Positions 1, 4 and 7 of the cohort's students, so a cohort needs at least one class with
    // students.
    ['团总支书记', '组织委员', '宣传委员'].forEach((post, k) =>
      insCadre.run(branchId, k, pool[(k * 3 + 1) % pool.length], post),
    );
  });
  // Takes the id after the last cohort branch and gets no cadres, which leaves one branch with an
  // empty member list.
  insBranch.run(3 + COHORTS.length, '青年志愿者服务队', 0, '');
}

/** A cohort enrols in September: its first semester is the first half of its start year. */
function enrolled(sem: { name: string; start: number }, cohort: number): boolean {
  // For cohort 2024, a semester with start 2024 counts if its name ends in 第一学期 and not if it ends
  // in 第二学期; one with start 2025 counts either way.
  return sem.start > cohort || (sem.start === cohort && sem.name.endsWith('第一学期'));
}

/**
 * The current semester's end-of-term evaluation, a sheet of thirty questions, numbered after every
 * questionnaire and question seeded before it so that their ids stay as they are.
 */
function seedEndOfTermQuestionnaire(db: Database, semesterId: number): void {
  // `MAX` gives null on an empty table, so numbering then starts at 1. A table name cannot be a
  // bound parameter, so it is put into the text; both calls pass a literal.
  const next = (table: string) =>
    ((db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number | null) ?? 0) + 1;
  const qnId = next('questionnaire');
  let qId = next('question');
  const { title, options, questions } = END_OF_TERM_QUESTIONNAIRE;
  // The name is read back from the table, so the semesters must have been inserted before.
  const sem = db.prepare('SELECT name FROM semester WHERE id = ?').pluck().get(semesterId) as string;
  db.prepare('INSERT INTO questionnaire (id, semesterId, name) VALUES (?, ?, ?)').run(
    qnId,
    semesterId,
    sem + title,
  );
  const insQ = db.prepare('INSERT INTO question (id, questionnaireId, sort, text) VALUES (?, ?, ?, ?)');
  const insOpt = db.prepare('INSERT INTO question_option (questionId, sort, name) VALUES (?, ?, ?)');
  // `sort` counts from 0, and the shared options are written again for each question.
  questions.forEach((text, k) => {
    const questionId = qId++;
    insQ.run(questionId, qnId, k, text);
    options.forEach((o, j) => insOpt.run(questionId, j, o));
  });
}
