/*
 * Feeds `parseFiles` raw attachment texts from one table of cases and compares the complete list
 * it returns, so the number, order and fields of the entries are checked together.
 */
import { describe, expect, it } from 'vitest';
import { parseFiles, type FileEntry } from './xiaoXi';

describe('attachment text', () => {
  // `text` is `unknown`, like the parameter of `parseFiles`, so undefined and null can stand
  // beside strings without a cast.
  const cases: { name: string; text: unknown; files: FileEntry[] }[] = [
    { name: 'empty', text: '', files: [] },
    { name: 'missing', text: undefined, files: [] },
    { name: 'null from the table', text: null, files: [] },
    {
      name: 'two entries, in order',
      text: '31&课程安排.pdf&upload/notice/31/课程安排.pdf|32&成绩单.xlsx&upload/notice/32/成绩单.xlsx',
      files: [
        { fileId: '31', fileName: '课程安排.pdf', filePath: 'upload/notice/31/课程安排.pdf' },
        { fileId: '32', fileName: '成绩单.xlsx', filePath: 'upload/notice/32/成绩单.xlsx' },
      ],
    },
    {
      name: 'two fields leave filePath empty',
      text: '7&a.doc',
      files: [{ fileId: '7', fileName: 'a.doc', filePath: '' }],
    },
    {
      name: 'extra fields are ignored',
      text: '1&a&b&c&d',
      files: [{ fileId: '1', fileName: 'a', filePath: 'b' }],
    },
    {
      name: '"||" gives an entry with empty fields between',
      text: '1&a&p||2&b&q',
      files: [
        { fileId: '1', fileName: 'a', filePath: 'p' },
        { fileId: '', fileName: '', filePath: '' },
        { fileId: '2', fileName: 'b', filePath: 'q' },
      ],
    },
  ];
  it.each(cases)('$name', ({ text, files }) => {
    // `toEqual` compares by content, which freshly built arrays and objects need; `toBe` would
    // fail even for the empty list.
    expect(parseFiles(text)).toEqual(files);
  });
});
