/*
 * Checks the icon trimming against the stylesheet of the installed `vant` package, so the patterns
 * in `usedIconFont.ts` are tested on the text they meet in a build. The helpers read the sheet
 * with patterns of their own. Results are judged by the icon rules left in the CSS and by which
 * glyphs the embedded font still holds, told from the size of a further cut.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import subsetFont from 'subset-font';
import { keepUsedIcons, namesIn } from './usedIconFont';

// Vant's own icon stylesheet: its inline font, and a rule per icon with the glyph as an escape.
const VANT = readFileSync(new URL('../../../node_modules/vant/es/icon/index.css', import.meta.url), 'utf8');

const rules = (css: string) => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{/g)].map((m) => m[1]);
const fontOf = (css: string) =>
  Buffer.from(/font-family:vant-icon[^}]*?base64,([A-Za-z0-9+/=]+)/.exec(css)![1], 'base64');
/**
 * Looks in the untrimmed sheet, so it also finds icons a trim has dropped. The four backslashes
 * reach the pattern as two and match one: `\e736` gives the character U+E736.
 */
const glyphOf = (name: string) =>
  String.fromCodePoint(
    parseInt(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(VANT)![1], 16),
  );
/** Bytes of the font cut to `text`: more than for no text at all only when it has a glyph for it. */
const sizeFor = async (font: Buffer, text: string) =>
  (await subsetFont(font, text, { targetFormat: 'truetype' })).length;

describe('the icons kept in the stylesheet', () => {
  // In the template case the head `arrow-` is a prefix, so all five icons starting with it stay.
  // In the last case spaces break the first string's match, and `xsearch` is a whole string but no
  // icon's name.
  const cases: { code: string[]; kept: string[]; note: string }[] = [
    {
      note: 'strings of every quoting',
      code: ['a(`phone-o`);b("search");c(\'chat-o\')'],
      kept: ['chat-o', 'phone-o', 'search'],
    },
    {
      note: "a template string's head names every icon it starts",
      code: ['n=`arrow-${d}`'],
      kept: ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up'],
    },
    { note: 'across chunks', code: ['x=`cross`', 'y=`success`'], kept: ['cross', 'success'] },
    { note: 'not a part of a longer string', code: ['s=`phone-o and more`;t=`xsearch`'], kept: [] },
  ];
  it.each(cases)('$note', async ({ code, kept }) => {
    const css = await keepUsedIcons(VANT, code);
    expect(rules(css).sort()).toEqual([...kept].sort());
    // The other rules of the sheet stay as they were.
    expect(css).toContain('.van-icon__image{');
  });

  it('cuts the font to the glyphs of the icons kept', async () => {
    const css = await keepUsedIcons(VANT, ['`phone-o`', '`search`']);
    const font = fontOf(css);
    expect(font.length).toBeLessThan(fontOf(VANT).length / 5);
    expect(css).toMatch(/font-family:vant-icon[^}]*url\(data:font\/woff2;[^)]*\) format\("woff2"\)/);
    const none = await sizeFor(font, '');
    expect(await sizeFor(font, glyphOf('phone-o'))).toBeGreaterThan(none);
    expect(await sizeFor(font, glyphOf('search'))).toBeGreaterThan(none);
    // `chat-o` was not kept, so asking for it adds nothing to the empty cut's size.
    expect(await sizeFor(font, glyphOf('chat-o'))).toBe(none);
  });

  it('leaves no face when the code names no icon, and fails on a sheet without the font', async () => {
    expect(await keepUsedIcons(VANT, ['`nothing here`'])).not.toContain('font-family:vant-icon');
    await expect(keepUsedIcons('.van-icon-user:before{content:"\\e736"}', [])).rejects.toThrow(/icon font/);
  });

  it('reads the names a chunk can give', () => {
    // `arrow-${x}` yields only a prefix, and `${y}-o` yields nothing because its fixed part comes
    // last.
    const { names, prefixes } = namesIn(['f(`a-b`,"c",\'d-1\');g=`arrow-${x}`;h=`${y}-o`']);
    expect([...names].sort()).toEqual(['a-b', 'c', 'd-1']);
    expect(prefixes).toEqual(['arrow-']);
  });
});
