/**
 * Characters that draw nothing yet change what a name seems to say: bidirectional controls (a
 * right-to-left override shows "成绩单\u202Efdp.exe" as "成绩单exe.pdf"), zero-width and other
 * format characters, the C1 controls, line and paragraph separators, and the letters and
 * marks that render blank (Hangul fillers, the combining grapheme joiner, Khmer inherent vowels,
 * variation selectors).
 */
const INVISIBLE =
  /[\p{Cf}\u0080-\u009F\p{Zl}\p{Zp}\u034F\u115F\u1160\u17B4\u17B5\u3164\uFFA0\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/gu;

/**
 * A file name as it may be shown and saved: the same characters without the invisible ones. The
 * C0 controls stay, so that a saved name holding one is still refused (`savedFileName`).
 */
export function visibleName(name: string): string {
  return name.replace(INVISIBLE, '');
}
