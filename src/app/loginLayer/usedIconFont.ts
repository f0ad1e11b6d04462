import subsetFont from 'subset-font';

/**
 * Build step (loginLayerPlugin): Vant's icon font and its rules, cut down to the icons the app's
 * code can name. The stylesheet is written into the page, so every start parses it before its
 * first frame: Vant ships some 260 glyphs (a 34 KB inline font and a rule each) and the app shows
 * a few dozen. The first screen with an icon then also decodes a font of those glyphs alone.
 *
 * An icon is kept when its name is a string in the built code (a template, a prop's default, a
 * route's tab icon), or when a template string in the code starts with the start of its name
 * (Vant's cell makes `arrow-${direction}`). A stylesheet without Vant's icon font fails the build.
 */
export async function keepUsedIcons(css: string, code: readonly string[]): Promise<string> {
  const face = iconFace(css);
  const named = namesIn(code);
  const kept: string[] = [];
  const trimmed = css.replace(RULE, (rule, name: string, glyph: string) => {
    if (!named.names.has(name) && !named.prefixes.some((p) => name.startsWith(p))) return '';
    kept.push(unescaped(glyph));
    return rule;
  });
  if (kept.length === 0) return trimmed.replace(FACE, '');
  const font = await subsetFont(Buffer.from(face[2], 'base64'), kept.join(''), { targetFormat: 'woff2' });
  return trimmed.replace(FACE, (_, head: string) => `${head}${font.toString('base64')}${face[3]}`);
}

// Vant's face as its stylesheet writes it: [1] up to the data, [2] the font, [3] the rest.
const FACE =
  /(@font-face\{[^}]*font-family:vant-icon[^}]*?url\(data:font\/woff2;[^,]*base64,)([A-Za-z0-9+/=]+)(\)[^}]*\})/;
// One glyph's rule: [1] the icon's name, [2] its character in the font.
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"([^"]+)"\}/g;

/** Vant's inline icon font in the stylesheet; a stylesheet without one fails the build. */
function iconFace(css: string): RegExpExecArray {
  const face = FACE.exec(css);
  if (!face) throw new Error("the stylesheet holds no inline copy of Vant's icon font");
  return face;
}

/** The bytes of Vant's inline icon font in the stylesheet. */
export function iconFont(css: string): Buffer {
  return Buffer.from(iconFace(css)[2], 'base64');
}

/** The character in Vant's icon font of the icon `name`, or null when the stylesheet has none. */
export function iconGlyph(css: string, name: string): string | null {
  for (const m of css.matchAll(RULE)) if (m[1] === name) return unescaped(m[2]);
  return null;
}

/** A rule's content as its character: Vant's own stylesheet writes it as an escape (`\e736`). */
function unescaped(content: string): string {
  return content.replace(/\\([0-9a-fA-F]{1,6}) ?/g, (_, hex: string) =>
    String.fromCodePoint(parseInt(hex, 16)),
  );
}

/** What built code can name an icon with: its whole strings, and the heads of its template strings. */
export function namesIn(code: readonly string[]): { names: Set<string>; prefixes: string[] } {
  const names = new Set<string>();
  const prefixes = new Set<string>();
  for (const text of code) {
    // The three quotes (double, single, backtick) are written as escapes.
    for (const m of text.matchAll(/([\x22\x27\x60])([a-z0-9-]+)\1/g)) names.add(m[2]);
    for (const m of text.matchAll(/\x60([a-z0-9-]+-)\$\{/g)) prefixes.add(m[1]);
  }
  return { names, prefixes: [...prefixes] };
}
