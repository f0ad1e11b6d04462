import subsetFont from 'subset-font';
import { LOGIN_ICON_FONT, LOGIN_ICON_SELECTOR, LOGIN_ICONS } from '../../module/gerenzhongxin/loginIcons.ts';

/**
 * Build step (loginLayerPlugin): a font face LOGIN_ICON_FONT holding only the login screen's
 * glyphs, cut from Vant's own icon font in the app's stylesheet, and the rule that gives it to
 * the login screen's icons, as CSS to add to the stylesheet. Drawn from
 * the same glyphs, the icons look the same; decoding a font of three glyphs instead of a few
 * hundred keeps the login screen's first frame short, and the whole font is decoded only once a
 * screen shows another icon. A stylesheet without Vant's icon font or one of the icons fails the
 * build.
 */
export async function loginIconFontCss(css: string): Promise<string> {
  const face =
    /@font-face\{[^}]*font-family:vant-icon[^}]*?url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(
      css,
    );
  if (!face) throw new Error("the stylesheet holds no inline copy of Vant's icon font");
  const glyphs = Object.values(LOGIN_ICONS).map((name) => {
    const rule = new RegExp(`\\.van-icon-${name}:before\\{content:"([^"]+)"\\}`).exec(css);
    if (!rule) throw new Error(`the stylesheet has no glyph for the icon ${name}`);
    return rule[1];
  });
  const font = await subsetFont(Buffer.from(face[1], 'base64'), glyphs.join(''), { targetFormat: 'woff2' });
  return (
    `@font-face{font-family:${LOGIN_ICON_FONT};font-style:normal;font-weight:400;font-display:auto;` +
    `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}` +
    // Vant's font is not named after it: a face in the list is loaded even when the first holds
    // every glyph.
    `${LOGIN_ICON_SELECTOR}{font-family:${LOGIN_ICON_FONT}}`
  );
}
