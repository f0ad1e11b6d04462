import { describe, expect, it } from 'vitest';
import { dateFilter, numberFilter } from './filters';

// Local-time cases are written for this zone (UTC+8, no daylight saving).
process.env.TZ = 'Asia/Shanghai';

describe('dateFilter', () => {
  const cases: [value: unknown, pattern: string, shown: string][] = [
    ['2016-05-01T14:30:00', 'MM-dd HH:mm', '05-01 14:30'], // no zone: local time
    ['2016-05-01T14:30:00', 'MM:dd HH:mm', '05:01 14:30'], // the notice detail's pattern
    ['2016-05-01 14:30:00', 'MM-dd HH:mm', '2016-05-01 14:30:00'], // a space instead of "T": unchanged
    ['20160501T0905', 'MM-dd HH:mm', '05-01 09:05'],
    ['2016-05-01', 'MM-dd HH:mm', '05-01 00:00'],
    ['2016-05-01T06:30:00Z', 'MM-dd HH:mm', '05-01 14:30'], // UTC, shown in local time
    ['2016-04-30T23:30:00-03:00', 'MM-dd HH:mm', '05-01 10:30'],
    ['2016-05-01T14:30:00.250+0800', 'dd日HH时', '01日14时'],
    [1462084200000, 'MM-dd HH:mm', '05-01 14:30'],
    ['1462084200000', 'MM-dd HH:mm', '05-01 14:30'],
    ['-86400000', 'MM-dd HH:mm', '12-31 08:00'],
    [new Date(2016, 11, 31, 23, 59), 'MM/dd HH:mm', '12/31 23:59'],
    ['2016-02-30T10:00:00', 'MM-dd', '2016-02-30T10:00:00'], // no such day: unchanged
    ['昨天', 'MM-dd', '昨天'],
    ['', 'MM-dd', ''],
    [null, 'MM-dd', ''],
    [undefined, 'MM-dd', ''],
  ];
  it.each(cases)('%j by %s shows %s', (value, pattern, shown) => {
    expect(dateFilter(value, pattern)).toBe(shown);
  });
});

describe('numberFilter', () => {
  const cases: [value: unknown, decimals: number, shown: string][] = [
    [12.3456, 3, '12.346'],
    ['12.5', 3, '12.500'],
    [1234.5, 3, '1,234.500'],
    [1000, 3, '1,000.000'],
    [-1234567.8915, 3, '-1,234,567.892'], // halves away from zero
    [1.0005, 3, '1.001'], // as written, not as the nearest double
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [999.9995, 3, '1,000.000'],
    [-0.0001, 3, '0.000'], // no "-0.000"
    ['-0', 3, '0.000'],
    [' 88 ', 1, '88.0'],
    ['1e3', 2, '1,000.00'],
    [1e-7, 3, '0.000'],
    ['', 3, ''],
    [null, 3, ''],
    ['abc', 3, ''],
    ['12a', 3, ''],
    [Number.NaN, 3, ''],
    [{}, 3, ''],
  ];
  it.each(cases)('%j with %i decimals shows %j', (value, decimals, shown) => {
    expect(numberFilter(value, decimals)).toBe(shown);
  });
});
