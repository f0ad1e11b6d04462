import type { Device, LaunchLoginInput } from '../device';

/** The layer's element: index.html, filled at build time (src/app/loginLayer/). */
export const LAYER_ID = 'login-layer';
/** The class public/login-layer.js gives the page at a signed-in launch, which hides the layer. */
export const SIGNED_IN_CLASS = 'launch-signed-in';

function field(layer: HTMLElement, name: string): HTMLInputElement | null {
  return layer.querySelector<HTMLInputElement>(`input[name="${name}"]`);
}

/**
 * The prerendered login layer of the web build. Until the app takes over, public/login-layer.js
 * keeps a press of "立即登录" on it as `data-submitted` (the form is never sent); the fields are
 * plain inputs, so typing, focus and caret live in the page.
 */
export const webLaunchLogin: NonNullable<Device['launchLogin']> = {
  take(): LaunchLoginInput | null {
    // The phone's platform shares this, and is also run in Node by its tests, without a page.
    if (typeof document === 'undefined') return null;
    const layer = document.getElementById(LAYER_ID);
    // Hidden by the page's own rule for a signed-in launch (index.html). Read from the class, not
    // the computed style: this runs as the app mounts, and a style read there would work out the
    // styles of everything mounted so far once more before the frame does.
    if (!layer || layer.hidden || document.documentElement.classList.contains(SIGNED_IN_CLASS)) return null;
    const username = field(layer, 'username');
    const password = field(layer, 'password');
    const active = document.activeElement;
    const focused = active === username ? 'username' : active === password ? 'password' : null;
    const input = focused === 'username' ? username : password;
    return {
      username: username?.value ?? '',
      password: password?.value ?? '',
      focus:
        focused && input ? { field: focused, start: input.selectionStart, end: input.selectionEnd } : null,
      submitted: layer.dataset.submitted === '1',
    };
  },
  remove(): void {
    if (typeof document !== 'undefined') document.getElementById(LAYER_ID)?.remove();
  },
};
