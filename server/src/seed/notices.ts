/*
 * Holds the fixed sample notices and turns them into database rows plus files on disk. For each
 * entry `seedNotices` inserts the notice, takes the new row's id, builds the attachment paths from
 * that id and writes the files there. Users must already be in the database, because the recipient
 * rows are made from the user ids read at the start. The attachment bytes come from builders
 * picked by file extension. The update package goes through the same file-writing helper but
 * touches no table.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { makeApk, makeDocx, makeDrawing, makeJpeg, makePdf, makeXlsx } from '../files/documents.js';

/** Relative path of the update package below the server base URL. */
export const APP_PACKAGE_PATH = 'upload/app/智慧校园.apk';

interface SeedNotice {
  title: string;
  text: string;
  sender: string;
  createdAt: string;
  files: string[];
}

export const SEED_NOTICES: SeedNotice[] = [
  {
    title: '关于2026-2027学年第一学期期末考试安排的通知',
    text: '各班级：本学期期末考试定于2027年1月11日至1月15日进行，请各位同学认真复习，按时参加考试。具体安排见附件。',
    sender: '教务处',
    createdAt: '2026-12-21T09:00:00',
    files: ['期末考试安排.pdf', '监考安排表.xlsx'],
  },
  {
    title: '关于开展冬季校园安全教育周活动的通知',
    text: '为增强同学们的安全意识，学校将于12月28日起开展为期一周的安全教育活动，请各班主任组织学生参加。',
    sender: '学生处',
    createdAt: '2026-12-20T14:30:00',
    files: ['安全教育周活动方案.docx'],
  },
  {
    title: '校园文化艺术节摄影作品展开幕',
    text: '第十届校园文化艺术节摄影作品展将于本周五在图书馆一楼展厅开幕，欢迎全体师生参观。',
    sender: '校团委',
    createdAt: '2026-12-18T16:00:00',
    files: ['摄影作品展海报.jpg'],
  },
  {
    title: '数控实训中心设备图纸更新',
    text: '数控实训中心已更新实训设备图纸，请相关专业师生下载查阅，图纸需用专业软件打开。',
    sender: '教务处',
    createdAt: '2026-12-16T10:15:00',
    files: ['实训设备图纸.dwg'],
  },
  {
    title: '2027年元旦放假安排',
    text: '根据上级通知，2027年元旦放假时间为1月1日至1月3日，共3天。放假期间请注意安全。',
    sender: '校长办公室',
    createdAt: '2026-12-15T08:30:00',
    files: [],
  },
];

/**
 * The extension decides the builder, and the match is case-sensitive. A name with none of the four
 * listed endings, such as the `.dwg` one, falls through to the drawing.
 */
function attachmentContent(fileName: string): Buffer {
  const exams = [
    '语文',
    '数学',
    '英语',
    '思想政治',
    '计算机基础',
    '程序设计基础',
    '基础会计',
    '机械制图',
    '电子商务基础',
  ];
  if (fileName.endsWith('.pdf')) {
    // The remainders run at different lengths, so the columns drift apart. For i = 9 the line
    // reads 第10场, 语文, room A110, 15 January, 10:00. The dates stay within 11 to 15 January, as the
    // notice text promises.
    const lines = Array.from(
      { length: 70 },
      (_, i) =>
        `第${i + 1}场：${exams[i % exams.length]}　考场：教学楼A${101 + (i % 30)}　日期：2027年1月${11 + (i % 5)}日　时间：${8 + (i % 4) * 2}:00`,
    );
    return makePdf('2026-2027学年第一学期期末考试安排', lines, 12);
  }
  if (fileName.endsWith('.docx')) {
    const paras = Array.from(
      { length: 800 },
      (_, i) =>
        `第${i + 1}条：各班级应组织学生学习校园安全知识，开展消防疏散演练，检查教室用电安全，排查安全隐患。`,
    );
    return makeDocx(['冬季校园安全教育周活动方案', ...paras]);
  }
  if (fileName.endsWith('.xlsx')) {
    const rows = [['考试科目', '考试日期', '考试时间', '考场', '主监考', '副监考']];
    // For i = 7 this gives 机械制图, 2027-01-13, 14:00-15:30, room A108, 教师7 and 教师14. The offset of 7
    // keeps the two invigilators of a row different.
    for (let i = 0; i < 1200; i++)
      rows.push([
        exams[i % exams.length],
        `2027-01-${11 + (i % 5)}`,
        `${8 + (i % 4) * 2}:00-${9 + (i % 4) * 2}:30`,
        `教学楼A${101 + (i % 40)}`,
        `教师${i % 60}`,
        `教师${(i + 7) % 60}`,
      ]);
    return makeXlsx(rows);
  }
  if (fileName.endsWith('.jpg')) return makeJpeg();
  return makeDrawing();
}

/** Stores the seeded notices for every user and writes their attachments below `dataDir`. */
export function seedNotices(db: Database, dataDir: string): void {
  const userIds = db.prepare('SELECT id FROM user').pluck().all() as number[];
  const insNotice = db.prepare('INSERT INTO notice (title, text, sender, createdAt) VALUES (?, ?, ?, ?)');
  const insFile = db.prepare('INSERT INTO notice_file (noticeId, fileName, filePath) VALUES (?, ?, ?)');
  const insRecipient = db.prepare('INSERT INTO notice_recipient (noticeId, userId) VALUES (?, ?)');
  for (const n of SEED_NOTICES) {
    // better-sqlite3 types the row id as number or bigint, hence the conversion before it goes
    // into a path.
    const noticeId = Number(insNotice.run(n.title, n.text, n.sender, n.createdAt).lastInsertRowid);
    for (const fileName of n.files) {
      // Stored relative to `dataDir`, with the notice id as a folder, so equal file names in two
      // notices do not collide.
      const filePath = `upload/notice/${noticeId}/${fileName}`;
      insFile.run(noticeId, fileName, filePath);
      writeFile(join(dataDir, filePath), attachmentContent(fileName));
    }
    for (const u of userIds) insRecipient.run(noticeId, u);
  }
}

export function writeAppPackage(dataDir: string, version: string): void {
  writeFile(join(dataDir, APP_PACKAGE_PATH), makeApk(version));
}

function writeFile(path: string, data: Buffer): void {
  // `recursive` creates missing parents and accepts a folder that already exists.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}
