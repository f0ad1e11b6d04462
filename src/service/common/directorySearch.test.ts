/*
 * Checks the contacts search from the raw directory to the marked text that the screen's row
 * helpers produce. A table of queries goes through `find`, which builds an index, searches it and
 * writes each hit as one string, so a wrong person, a wrong order and a wrong mark all fail the
 * same comparison. Two further tests work on the index directly: one with malformed entries, one
 * narrowing the directory key by key.
 */
import { describe, expect, it } from 'vitest';
import { nameMarked, phoneMarked, resultRows } from '@/controller/tongxunlu/tongXunLuCtr';
import type { DeptGroup } from './userService';
import { buildDirectoryIndex, findPeople, searchDirectory } from './directorySearch';

// The directory search: which people a query finds, and which part of each it marks. A found
// person is written "group/name", the marked part in brackets; a phone match adds the number.

const DIRECTORY: DeptGroup[] = [
  {
    buMenMing: '计算机专业组',
    users: [
      { yongHuId: '1', yongHuMing: '张建国', dianHua: '13812345678' },
      { yongHuId: '2', yongHuMing: '曾国强', dianHua: '13900001111' },
      { yongHuId: '3', yongHuMing: '单小红', dianHua: '' },
      { yongHuId: '4', yongHuMing: '李单', dianHua: '13700002222' },
      { yongHuId: '5', yongHuMing: '吕志远' },
      { yongHuId: '6', yongHuMing: '欧阳娜娜' },
      { yongHuId: '7', yongHuMing: 'Tom李' },
      { yongHuId: '8', yongHuMing: '王明（兼）', dianHua: '010-6278 1234' },
    ],
  },
  {
    buMenMing: '教务处',
    users: [
      { yongHuId: '9', yongHuMing: '陈建国', dianHua: '13812340000' },
      { yongHuId: '10', yongHuMing: '张建华' },
      { yongHuId: '8', yongHuMing: '王明（兼）', dianHua: '010-6278 1234' },
      { yongHuId: '11', yongHuMing: '仇乐' },
    ],
  },
];

/**
 * The rows come as one flat list with a group's heading before its people, so the last heading
 * seen belongs to the person at hand; a heading row returns an empty array, which `flatMap` drops.
 */
async function find(query: string): Promise<string[]> {
  // The wait does nothing: a slice ends after 250 people, and the twelve entries here never fill
  // one.
  const index = await buildDirectoryIndex(DIRECTORY, () => Promise.resolve());
  const groups = searchDirectory(index, query);
  let heading = '';
  return resultRows(groups).flatMap((row) => {
    if (row.kind === 'group') {
      heading = row.text;
      return [];
    }
    const mark = (segments: { text: string; hit: boolean }[]) =>
      segments.map((s) => (s.hit ? `[${s.text}]` : s.text)).join('');
    // Empty when the name matched, since the phone is tried only after the name has failed; `张建`
    // therefore shows no number although 张建国 has one.
    const phone = phoneMarked(row);
    return [heading + '/' + mark(nameMarked(row)) + (phone.length ? ' ' + mark(phone) : '')];
  });
}

interface Case {
  query: string;
  why: string;
  found: string[];
}

/**
 * For `zhangjg` the reading `zhang` takes five letters, `j` and `g` one each, giving characters
 * [0, 3), all of 张建国. For `tomli` the Latin letters have no readings, so pinyin can start only at
 * 李, whose `li` does not begin with `t`. For `62781234` the number is compared as 01062781234,
 * where the match is digits [3, 11); the expected mark lays that range back over the number as
 * written, space included.
 */
const CASES: Case[] = [
  { query: '张建', why: 'characters', found: ['计算机专业组/[张建]国', '教务处/[张建]华'] },
  { query: '建国', why: 'characters within the name', found: ['计算机专业组/张[建国]', '教务处/陈[建国]'] },
  { query: 'zjg', why: 'initials', found: ['计算机专业组/[张建国]'] },
  { query: 'zhangjg', why: 'full pinyin, then initials', found: ['计算机专业组/[张建国]'] },
  { query: 'zhangjianguo', why: 'full pinyin', found: ['计算机专业组/[张建国]'] },
  { query: 'zhangjian', why: 'full pinyin of a part', found: ['计算机专业组/[张建]国', '教务处/[张建]华'] },
  {
    query: 'jianguo',
    why: 'pinyin from the given name on',
    found: ['计算机专业组/张[建国]', '教务处/陈[建国]'],
  },
  { query: 'zhjg', why: 'the start of a reading, more than its initial', found: ['计算机专业组/[张建国]'] },
  { query: 'ZJG', why: 'capitals', found: ['计算机专业组/[张建国]'] },
  { query: 'ZhangJG', why: 'mixed case', found: ['计算机专业组/[张建国]'] },
  { query: 'ｚｊｇ', why: 'full-width letters', found: ['计算机专业组/[张建国]'] },
  { query: ' z j g ', why: 'spaces anywhere are ignored', found: ['计算机专业组/[张建国]'] },
  { query: '张 建', why: 'a space between characters', found: ['计算机专业组/[张建]国', '教务处/[张建]华'] },
  { query: 'zeng', why: '曾 as a surname is zeng', found: ['计算机专业组/[曾]国强'] },
  { query: 'zgq', why: 'initials of a polyphonic surname', found: ['计算机专业组/[曾国强]'] },
  { query: 'cgq', why: '曾 is not ceng as a surname', found: [] },
  { query: 'shanxh', why: '单 as a surname is shan', found: ['计算机专业组/[单小红]'] },
  { query: 'dxh', why: '单 is not dan as a surname', found: [] },
  { query: 'lidan', why: 'a given name’s 单 in any reading', found: ['计算机专业组/[李单]'] },
  { query: 'lishan', why: 'the other reading too', found: ['计算机专业组/[李单]'] },
  { query: 'qiul', why: '仇 as a surname is qiu; 乐 as le', found: ['教务处/[仇乐]'] },
  { query: 'qiuyue', why: '乐 as yue', found: ['教务处/[仇乐]'] },
  { query: 'chou', why: '仇 is not chou as a surname', found: [] },
  { query: 'lvzy', why: 'ü typed as v', found: ['计算机专业组/[吕志远]'] },
  { query: 'ouyangnn', why: 'a two-character surname', found: ['计算机专业组/[欧阳娜娜]'] },
  { query: 'oynn', why: 'its initials', found: ['计算机专业组/[欧阳娜娜]'] },
  { query: 'tom', why: 'letters of a name, another case', found: ['计算机专业组/[Tom]李'] },
  { query: 'tomli', why: 'letters and then pinyin are not mixed', found: [] },
  {
    query: '兼',
    why: 'a character in brackets; a person in two groups is in both',
    found: ['计算机专业组/王明（[兼]）', '教务处/王明（[兼]）'],
  },
  {
    query: 'wangm',
    why: 'pinyin of a name that holds brackets',
    found: ['计算机专业组/[王明]（兼）', '教务处/[王明]（兼）'],
  },
  {
    query: '1381234',
    why: 'phone digits',
    found: ['计算机专业组/张建国 [1381234]5678', '教务处/陈建国 [1381234]0000'],
  },
  {
    query: '62781234',
    why: 'digits across the number’s space and dash',
    found: ['计算机专业组/王明（兼） 010-[6278 1234]', '教务处/王明（兼） 010-[6278 1234]'],
  },
  {
    query: '010-6278',
    why: 'digits typed with a dash',
    found: ['计算机专业组/王明（兼） [010-6278] 1234', '教务处/王明（兼） [010-6278] 1234'],
  },
  { query: '99999', why: 'digits nobody has', found: [] },
  { query: 'xyz', why: 'letters that read as no name', found: [] },
  { query: '赵', why: 'a character nobody has', found: [] },
  { query: '   ', why: 'white space only: nothing to search', found: [] },
];

describe('directory search', () => {
  it.each(CASES)('"$query" ($why)', async ({ query, found }) => {
    expect(await find(query)).toEqual(found);
  });

  it('a directory with odd entries (no list, a null, a number for a name) is searched without failing', async () => {
    const odd = [
      { buMenMing: '空组' },
      null,
      { buMenMing: '杂项', users: [null, 7, { yongHuId: '1', yongHuMing: 12345, dianHua: 13800000000 }] },
    ] as unknown as DeptGroup[];
    // The null group and the one without users stay in the index with no people and so give no
    // result group; the null and the 7 among the users are skipped.
    const index = await buildDirectoryIndex(odd, () => Promise.resolve());
    // The numeric name is read as the text 12345, where `234` takes positions 1 to 3, hence [1,
    // 4). In the next search no name holds `13800`, so the phone is tried and matches from its
    // first digit.
    expect(searchDirectory(index, '234').map((g) => g.people.map((p) => p.name))).toEqual([[[1, 4]]]);
    expect(searchDirectory(index, '13800').map((g) => g.people.map((p) => p.phone))).toEqual([[[0, 5]]]);
  });

  // A text typed one key at a time is looked for among the people its start found: each step
  // must find what a search of the whole directory finds, marks included.
  it.each(['zhangjg', '张建国', 'oyn', '138123', '010-6278', 'zengguo'])(
    '"%s" typed key by key finds, among the finds of each start, what the whole directory gives',
    async (text) => {
      const index = await buildDirectoryIndex(DIRECTORY, () => Promise.resolve());
      let among = index;
      // Each step searches only the people kept by the step before, while the expected value comes
      // from the full index. With `zengguo`, `z` keeps 张建国, 吕志远 and 曾国强 among others, and `ze`
      // leaves 曾国强 alone. Someone dropped too early could not come back at a later key.
      for (let n = 1; n <= text.length; n++) {
        const found = findPeople(among, text.slice(0, n));
        expect(found.groups).toEqual(searchDirectory(index, text.slice(0, n)));
        among = found.narrowed;
      }
      // Without this, a text that finds nobody would pass, as both sides of every comparison would
      // be empty.
      expect(among.groups.length).toBeGreaterThan(0);
    },
  );
});
