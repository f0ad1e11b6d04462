// The login screen's icons (Vant's icon font). The build gives them a font of their own holding
// only these glyphs (src/app/loginLayer/loginIconFont.ts), so that the first frame does not wait
// for the whole icon font to be decoded; under `npm run dev` they use Vant's.
export const LOGIN_ICONS = {
  username: 'user-o',
  usernameFocused: 'user',
  password: 'lock',
} as const;

/** The font the build makes of LOGIN_ICONS, and the login screen's icons that it is for. */
export const LOGIN_ICON_FONT = 'app-login-icons';
export const LOGIN_ICON_SELECTOR = '.van-icon.login__icon';
