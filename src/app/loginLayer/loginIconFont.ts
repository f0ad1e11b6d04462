import subsetFont from 'subset-font';
import { iconFont, iconGlyph } from './usedIconFont.ts';
import { LOGIN_ICON_FONT, LOGIN_ICON_SELECTOR, LOGIN_ICONS } from '../../module/gerenzhongxin/loginIcons.ts';

/**
 * Build step (loginLayerPlugin): a font face LOGIN_ICON_FONT holding only the login screen's
 * glyphs, cut from Vant's own icon font in the app's stylesheet, and the rule that gives it to
 * the login screen's icons, as CSS to add to the stylesheet. Drawn from
 * the same glyphs, the icons look the same; decoding a font of three glyphs instead of the fifty
 * the app keeps of Vant's (usedIconFont.ts) keeps the login screen's first frame short, and that
 * font is decoded only once a screen shows another icon. A stylesheet without Vant's icon font or one of the icons fails the
 * build.
 */
export async function loginIconFontCss(css: string): Promise<string> {
  const vantFont = iconFont(css);
  const glyphs = Object.values(LOGIN_ICONS).map((name) => {
    const glyph = iconGlyph(css, name);
    if (!glyph) throw new Error(`the stylesheet has no glyph for the icon ${name}`);
    return glyph;
  });
  const font = await subsetFont(vantFont, glyphs.join(''), { targetFormat: 'woff2' });
  return (
    `@font-face{font-family:${LOGIN_ICON_FONT};font-style:normal;font-weight:400;font-display:auto;` +
    `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}` +
    // Vant's font is not named after it: a face in the list is loaded even when the first holds
    // every glyph.
    `${LOGIN_ICON_SELECTOR}{font-family:${LOGIN_ICON_FONT}}`
  );
}
