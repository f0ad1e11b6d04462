/*
 * Checks the marking functions by flattening their segments into one string with hits in brackets,
 * so each table row states input and result side by side. The cases cover terms in a text, a late
 * hit brought forward, and digit ranges in a phone number.
 */
import { describe, expect, it } from 'vitest';
import { fromFirstHit, markDigits, markTerms, type Segment } from './highlight';

// Matched parts as the rows show them: "[...]" is a marked piece.
const shown = (segments: Segment[]) => segments.map((s) => (s.hit ? `[${s.text}]` : s.text)).join('');

describe('marking matched text', () => {
  // Overlapping hits merge: 期末 covers 0 to 2 and 末考 1 to 3, giving one mark from 0 to 3. 'İ'
  // lowers to two code points, so it is compared unchanged and later marks do not shift.
  it.each([
    ['期末考试安排', ['期末'], '[期末]考试安排'],
    ['期末考试，期末成绩', ['期末'], '[期末]考试，[期末]成绩'],
    ['Library HOURS', ['hours', 'LIB'], '[Lib]rary [HOURS]'],
    ['期末考试', ['期末', '末考'], '[期末考]试'],
    ['<img src=x onerror=alert(1)>通知', ['通知'], '<img src=x onerror=alert(1)>[通知]'],
    ['😀通知😀', ['知😀'], '😀通[知😀]'],
    ['İstanbul 通知', ['通知'], 'İstanbul [通知]'],
    ['İstanbul 通知', ['stan'], 'İ[stan]bul 通知'],
    ['Straße STRASSE', ['straße'], '[Straße] STRASSE'],
    ['aaaa', ['aa'], '[aaaa]'],
    ['通知', ['İ'], '通知'],
    ['通知', ['不在'], '通知'],
    ['', ['通知'], ''],
  ])('%j with %j → %j', (text, terms, expected) => {
    expect(shown(markTerms(text, terms))).toBe(expected);
    // A text with a character beyond the basic plane is read code point by code point: the same marks.
    expect(shown(markTerms(text + '𠀀', terms))).toBe(expected + '𠀀');
  });

  it('a match far into a long text is brought forward behind "…"', () => {
    const text = '一二三四五六七八九十'.repeat(4) + '返校报到';
    // The hit starts at 40, beyond 24, so only the 8 characters before it are kept; in the second
    // text it starts at 3 and nothing is cut.
    expect(shown(fromFirstHit(markTerms(text, ['返校']), 24))).toBe('…三四五六七八九十[返校]报到');
    expect(shown(fromFirstHit(markTerms('请按时返校', ['返校']), 24))).toBe('请按时[返校]');
  });

  // In '010-6278 1234' the digits 3 to 11 lie at indexes 4 to 13 of the written number.
  it.each([
    ['13812345678', [3, 7], '138[1234]5678'],
    ['010-6278 1234', [3, 11], '010-[6278 1234]'],
    ['', [0, 2], ''],
  ] as const)('phone %j, digits %j → %j', (phone, digits, expected) => {
    expect(shown(markDigits(phone, digits))).toBe(expected);
  });
});
