/**
 * Tables of the stand-in school server. Ids are integers here and travel as text in replies.
 * `group_` rows are the departments (staff) and the classes (students); a user belongs to one.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS group_ (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('dept', 'class')),
  name TEXT NOT NULL,
  major TEXT,
  headTeacherId INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  groupId INTEGER NOT NULL REFERENCES group_(id),
  userType TEXT NOT NULL,
  genderId INTEGER NOT NULL CHECK (genderId IN (1, 2)),
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  pwdHash TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_group ON user(groupId);

CREATE TABLE IF NOT EXISTS semester (id INTEGER PRIMARY KEY, name TEXT NOT NULL, isCurrent INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS month (id INTEGER PRIMARY KEY, semesterId INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS week (
  id INTEGER PRIMARY KEY, semesterId INTEGER NOT NULL, monthId INTEGER NOT NULL, name TEXT NOT NULL, startDate TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS course (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
-- Who teaches which course to which class.
CREATE TABLE IF NOT EXISTS teaching (classId INTEGER NOT NULL, courseId INTEGER NOT NULL, teacherId INTEGER NOT NULL, PRIMARY KEY (classId, courseId));
CREATE TABLE IF NOT EXISTS lesson (
  classId INTEGER NOT NULL, day INTEGER NOT NULL, slot INTEGER NOT NULL, courseId INTEGER NOT NULL,
  teacherId INTEGER NOT NULL, room TEXT NOT NULL, PRIMARY KEY (classId, day, slot)
);
CREATE INDEX IF NOT EXISTS lesson_teacher ON lesson(teacherId);

CREATE TABLE IF NOT EXISTS grade (
  studentId INTEGER NOT NULL, semesterId INTEGER NOT NULL, courseId INTEGER NOT NULL, teacherId INTEGER NOT NULL,
  score TEXT NOT NULL, PRIMARY KEY (studentId, semesterId, courseId)
);

CREATE TABLE IF NOT EXISTS questionnaire (id INTEGER PRIMARY KEY, semesterId INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS question (id INTEGER PRIMARY KEY, questionnaireId INTEGER NOT NULL, sort INTEGER NOT NULL, text TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS question_option (questionId INTEGER NOT NULL, sort INTEGER NOT NULL, name TEXT NOT NULL, PRIMARY KEY (questionId, sort));
CREATE TABLE IF NOT EXISTS evaluation (
  id INTEGER PRIMARY KEY, questionnaireId INTEGER NOT NULL, studentId INTEGER NOT NULL, teacherId INTEGER NOT NULL,
  courseId INTEGER NOT NULL, answers TEXT, savedAt TEXT,
  UNIQUE (questionnaireId, studentId, teacherId, courseId)
);

CREATE TABLE IF NOT EXISTS elective (
  id INTEGER PRIMARY KEY, semesterId INTEGER NOT NULL, name TEXT NOT NULL, credit TEXT NOT NULL, places INTEGER NOT NULL,
  time TEXT NOT NULL, teacherId INTEGER NOT NULL, room TEXT NOT NULL
);
-- One elective per student and semester: the key enforces it.
CREATE TABLE IF NOT EXISTS elective_choice (
  studentId INTEGER NOT NULL, semesterId INTEGER NOT NULL, electiveId INTEGER NOT NULL, PRIMARY KEY (studentId, semesterId)
);
CREATE INDEX IF NOT EXISTS elective_choice_course ON elective_choice(electiveId);

-- Week scores of each class in each rating scheme; month and semester figures are their averages.
CREATE TABLE IF NOT EXISTS rating (
  scheme TEXT NOT NULL, classId INTEGER NOT NULL, weekId INTEGER NOT NULL, items TEXT NOT NULL,
  PRIMARY KEY (scheme, classId, weekId)
);

CREATE TABLE IF NOT EXISTS conduct (
  id INTEGER PRIMARY KEY, studentId INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('rongyu', 'chufen', 'haoshi')),
  name TEXT NOT NULL, date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS conduct_student ON conduct(studentId);

CREATE TABLE IF NOT EXISTS cadre_branch (id INTEGER PRIMARY KEY, name TEXT NOT NULL, isCommittee INTEGER NOT NULL DEFAULT 0, heading TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS cadre (branchId INTEGER NOT NULL, sort INTEGER NOT NULL, userId INTEGER NOT NULL, post TEXT NOT NULL, PRIMARY KEY (branchId, sort));

CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, text TEXT NOT NULL, sender TEXT NOT NULL, createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_file (
  id INTEGER PRIMARY KEY, noticeId INTEGER NOT NULL, fileName TEXT NOT NULL, filePath TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_recipient (
  noticeId INTEGER NOT NULL, userId INTEGER NOT NULL, readAt TEXT, PRIMARY KEY (noticeId, userId)
);

CREATE TABLE IF NOT EXISTS feedback (id INTEGER PRIMARY KEY, userId INTEGER NOT NULL, text TEXT, createdAt TEXT NOT NULL);

-- Push service: registrations, messages addressed to an alias, and per-device delivery state.
CREATE TABLE IF NOT EXISTS push_registration (id TEXT PRIMARY KEY, alias TEXT NOT NULL DEFAULT '', createdAt INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS push_registration_alias ON push_registration(alias);
-- AUTOINCREMENT: a sequence number is never reused, also after a reset, since live connections
-- remember which ones they were sent.
CREATE TABLE IF NOT EXISTS push_message (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, pushId TEXT NOT NULL, alias TEXT NOT NULL, kind TEXT NOT NULL, frame TEXT NOT NULL,
  expiresAt INTEGER NOT NULL, forAnyDevice INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS push_message_alias ON push_message(alias, forAnyDevice);
CREATE TABLE IF NOT EXISTS push_delivery (
  seq INTEGER NOT NULL, registrationId TEXT NOT NULL, ackedAt INTEGER, PRIMARY KEY (registrationId, seq)
);
`;

/** Data tables that a reset empties and the seed fills again (push state is kept apart). */
export const DATA_TABLES = [
  'group_',
  'user',
  'semester',
  'month',
  'week',
  'course',
  'teaching',
  'lesson',
  'grade',
  'questionnaire',
  'question',
  'question_option',
  'evaluation',
  'elective',
  'elective_choice',
  'rating',
  'conduct',
  'cadre_branch',
  'cadre',
  'notice',
  'notice_file',
  'notice_recipient',
  'feedback',
  'meta',
] as const;
